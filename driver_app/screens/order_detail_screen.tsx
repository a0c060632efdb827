import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/routes';
import { formatOrderCode } from '../utils/order_code';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetail'>;

/** The order's own screen, opened after an accept or from the queue. */
export function OrderDetailScreen({ route, navigation }: Props) {
  const code = formatOrderCode(route.params.orderId);
  return (
    <View style={styles.root} testID="order-detail-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title={`Order #${code}`} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Head to the kitchen to pick up this order.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 20 },
});
