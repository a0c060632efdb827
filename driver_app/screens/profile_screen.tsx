import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { screenUi } from '../core/ui/ui_host';
import type { RootStackParamList } from '../navigation/routes';
import { DriverAuthService } from '../services/driver_auth_service';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

export const LOGOUT_FAILED_MESSAGE = 'Failed to log out. Please try again.';

/** The driver's profile and account actions. */
export function ProfileScreen({ navigation }: Props) {
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    try {
      await new DriverAuthService().signOut();
    } catch {
      // The session has ended on this device all the same; the notice outlives the screen.
      screenUi.notify(LOGOUT_FAILED_MESSAGE, { tone: 'error' });
      setSigningOut(false);
    }
  };
  return (
    <View style={styles.root} testID="profile-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="Profile" />
      </Appbar.Header>
      <View style={styles.body}>
        <Button
          mode="outlined"
          icon="logout"
          loading={signingOut}
          disabled={signingOut}
          onPress={() => void signOut()}
        >
          Log out
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 20 },
});
