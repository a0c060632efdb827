import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { APP_TITLE } from '../core/app_title';
import { PushBannerHost } from '../core/push/push_banner';
import { PaperIcon } from '../core/theme/paper_icon';
import { driverThemeFor, pageTransition, paletteFor } from '../core/theme/theme';
import { useAppScheme } from '../core/theme/theme_choice';
import { UiHost } from '../core/ui/ui_host';
import { DriverShell } from '../screens/driver_shell';
import { NewPasswordScreen } from '../screens/new_password_screen';
import { rootLinking } from './linking';
import { driverNavigatorKey } from './navigator_key';
import type { RootStackParamList } from './routes';
import { pushedScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const linking = rootLinking(pushedScreens);

export type SignedInBottom = 'shell' | 'recovery';

const BottomScreen = createContext<SignedInBottom>('shell');

/** The stack's first screen: the shell, or the new password a reset link's session asks for. */
function GateScreen() {
  return useContext(BottomScreen) === 'recovery' ? <NewPasswordScreen /> : <DriverShell />;
}

/**
 * Everything a signed-in driver sees: the toolkit's theme, the navigation stack with the shell at
 * its bottom and the screens pushed over it, the push banner in a room of its own above them,
 * and the hosts of dialogs and sheets. Mounted after each sign-in, so every session starts from
 * a fresh stack; an address opened directly (an order's page) is kept for the session restored at start.
 */
export function SignedInApp({ bottom }: { bottom: SignedInBottom }) {
  const scheme = useAppScheme();
  const driverTheme = driverThemeFor(scheme);
  const background = paletteFor(scheme).screenBackground;
  return (
    <PaperProvider theme={driverTheme} settings={{ icon: PaperIcon }}>
      <BottomScreen.Provider value={bottom}>
        <PushBannerHost />
        <View style={styles.screens}>
          <NavigationContainer
            ref={driverNavigatorKey}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
            theme={{
              dark: scheme === 'dark',
              colors: {
                primary: driverTheme.colors.primary,
                background,
                card: background,
                text: driverTheme.colors.onSurface,
                border: driverTheme.colors.outlineVariant,
                notification: driverTheme.colors.primary,
              },
              fonts: {
                regular: { fontFamily: 'Inter_400Regular', fontWeight: '400' },
                medium: { fontFamily: 'Inter_500Medium', fontWeight: '500' },
                bold: { fontFamily: 'Inter_700Bold', fontWeight: '700' },
                heavy: { fontFamily: 'Inter_800ExtraBold', fontWeight: '800' },
              },
            }}
          >
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                animation: pageTransition,
                contentStyle: { backgroundColor: background },
              }}
            >
              <Stack.Screen name="Gate" component={GateScreen} />
              {pushedScreens.map((screen) => (
                <Stack.Screen
                  key={screen.name}
                  name={screen.name}
                  component={screen.component}
                  options={screen.options}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </BottomScreen.Provider>
      <UiHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
