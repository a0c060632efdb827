/** The first card: where the order stands, what it is worth, and what the fee note says. */
import { StyleSheet, Text, View } from 'react-native';

import { nairaWhole, roundNaira } from 'backend_core/format/naira';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readNumber } from 'backend_core/json/json_record';

import { PaperIcon } from '../../core/theme/paper_icon';
import { ACCENT, InterFamily, withOpacity } from '../../core/theme/theme';
import { DetailCard, GREEN, INK } from './card_frame';
import { _statusChipText } from './order_status';
import { _deliveryPayNote } from './pay_note';

const ACCENT_TINT = withOpacity(ACCENT, 0.1);
const GREEN_TINT = withOpacity(GREEN, 0.1);
const CASH_TINT = withOpacity(ACCENT, 0.08);

export function StatusCard({ order }: { order: JsonObject }) {
  const fee = readNumber(order, 'delivery_fee');
  return (
    <DetailCard testID="order-status-card">
      <View style={styles.row}>
        <View style={[styles.chip, { backgroundColor: ACCENT_TINT }]}>
          <Text style={[styles.chipText, { color: ACCENT }]} testID="order-status-chip">
            {_statusChipText(order)}
          </Text>
        </View>
        <View style={styles.amounts}>
          <Text style={styles.amount} testID="order-amount">
            {nairaWhole(readNumber(order, 'order_amount'))}
          </Text>
          <View style={[styles.chip, { backgroundColor: GREEN_TINT }]}>
            <Text style={[styles.chipText, { color: GREEN }]} testID="order-fee">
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
  const note = _deliveryPayNote(order, fee);
  if (!note) return null;
  const paid = note.look === 'paid';
  const color = paid ? GREEN : ACCENT;
  return (
    <View
      style={[styles.note, { backgroundColor: paid ? GREEN_TINT : CASH_TINT }]}
      testID="order-pay-note"
    >
      <PaperIcon name={paid ? 'check-decagram' : 'cash-multiple'} size={18} color={color} />
      <Text style={[styles.noteText, { color }]}>{note.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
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
  amounts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    marginLeft: 'auto',
  },
  amount: { fontFamily: InterFamily.extraBold, fontSize: 18, color: INK },
  note: {
    marginTop: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  noteText: { flex: 1, fontFamily: InterFamily.semiBold, fontSize: 13 },
});
