/** The first card: where the order stands, what it is worth, and what the fee note says. */
import { Text, View } from 'react-native';

import { nairaWhole, roundNaira } from 'backend_core/format/naira';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readNumber } from 'backend_core/json/json_record';

import { PaperIcon } from '../../core/theme/paper_icon';
import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette } from '../../core/theme/theme_choice';
import { InterFamily, withOpacity } from '../../core/theme/theme';
import { DetailCard } from './card_frame';
import { _statusChipText } from './order_status';
import { _deliveryPayNote } from './pay_note';

export function StatusCard({ order }: { order: JsonObject }) {
  const fee = readNumber(order, 'delivery_fee');
  const styles = useStyles();
  return (
    <DetailCard testID="order-status-card">
      <View style={styles.row}>
        <View style={[styles.chip, styles.statusChip]}>
          <Text style={[styles.chipText, styles.statusChipText]} testID="order-status-chip">
            {_statusChipText(order)}
          </Text>
        </View>
        <View style={styles.amounts}>
          <Text style={styles.amount} testID="order-amount">
            {nairaWhole(readNumber(order, 'order_amount'))}
          </Text>
          <View style={[styles.chip, styles.feeChip]}>
            <Text style={[styles.chipText, styles.feeChipText]} testID="order-fee">
              {AppStrings.t.orderFeeChip({ fee: roundNaira(fee) })}
            </Text>
          </View>
        </View>
      </View>
      <DeliveryPayNote order={order} fee={fee} />
    </DetailCard>
  );
}

/** A rounded strip under the amounts; nothing at all when there is no note. */
function DeliveryPayNote({ order, fee }: { order: JsonObject; fee: number }) {
  const styles = useStyles();
  const colors = useAppPalette();
  const note = _deliveryPayNote(order, fee);
  if (!note) return null;
  const paid = note.look === 'paid';
  const color = paid ? colors.green : colors.accent;
  return (
    <View style={[styles.note, paid ? styles.notePaid : styles.noteCash]} testID="order-pay-note">
      <PaperIcon name={paid ? 'check-decagram' : 'cash-multiple'} size={18} color={color} />
      <Text style={[styles.noteText, { color }]}>{note.text}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // Longer words wrap the amounts under the status instead of pushing them off the card.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  chip: { flexShrink: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontFamily: InterFamily.bold, fontSize: 12 },
  statusChip: { backgroundColor: withOpacity(c.accent, 0.1) },
  statusChipText: { color: c.accent },
  feeChip: { backgroundColor: withOpacity(c.green, 0.1) },
  feeChipText: { color: c.green },
  amounts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    marginLeft: 'auto',
  },
  amount: { fontFamily: InterFamily.extraBold, fontSize: 18, color: c.ink },
  note: {
    marginTop: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  notePaid: { backgroundColor: withOpacity(c.green, 0.1) },
  noteCash: { backgroundColor: withOpacity(c.accent, 0.08) },
  noteText: { flex: 1, fontFamily: InterFamily.semiBold, fontSize: 13 },
}));
