import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text variant="headlineSmall">{title}</Text>
    </View>
  );
}

// Stand-ins for the tab screens that have not been built yet.
export const ActiveTabPlaceholder = () => <Placeholder title="Active" />;
export const WalletTabPlaceholder = () => <Placeholder title="Wallet" />;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
