/** What the driver carries: one line per ordered item. */
import { Text, View } from 'react-native';

import { nairaWhole } from 'backend_core/format/naira';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readNumber, readObject, readText } from 'backend_core/json/json_record';

import { themedStyles } from '../../core/theme/themed_styles';
import { InterFamily } from '../../core/theme/theme';
import { DetailCard } from './card_frame';

export interface ItemLine {
  quantity: string;
  name: string;
  price: string;
}

/** One item as its line reads: "×2", the dish, "₦3500". */
export function _itemLine(item: JsonObject): ItemLine {
  return {
    quantity: `×${readText(item, 'quantity', '1')}`,
    name: readText(readObject(item, 'menu_item'), 'name', AppStrings.t.orderItemFallback),
    price: nairaWhole(readNumber(item, 'price')),
  };
}

export function ItemsCard({ items }: { items: JsonObject[] }) {
  const styles = useStyles();
  if (items.length === 0) {
    return (
      <DetailCard testID="order-items-card">
        <Text style={styles.none}>{AppStrings.t.orderItemsNone}</Text>
      </DetailCard>
    );
  }
  return (
    <DetailCard testID="order-items-card">
      <Text style={styles.heading} accessibilityRole="header">
        {AppStrings.t.orderItemsTitle}
      </Text>
      {items.map((item, index) => {
        const line = _itemLine(item);
        return (
          <View key={index} style={styles.line} testID="order-item">
            <View style={styles.quantity}>
              <Text style={styles.quantityText}>{line.quantity}</Text>
            </View>
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {line.name}
            </Text>
            <Text style={styles.price}>{line.price}</Text>
          </View>
        );
      })}
    </DetailCard>
  );
}

const useStyles = themedStyles((c) => ({
  none: { fontSize: 14, color: c.muted },
  heading: { fontFamily: InterFamily.bold, fontSize: 15, color: c.ink, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  quantity: {
    backgroundColor: c.neutralFill,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  quantityText: { fontSize: 12, color: c.muted, fontFamily: InterFamily.semiBold },
  name: { flex: 1, fontSize: 14, color: c.ink },
  price: { fontFamily: InterFamily.semiBold, fontSize: 14, color: c.ink },
}));
