import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { roundNaira } from 'backend_core/format/naira';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette } from '../../core/theme/theme_choice';
import { InterFamily } from '../../core/theme/theme';

export interface OfferBodyProps {
  vendorName: string;
  code: string;
  /** Trimmed; "" hides the address line. */
  address: string;
  /** Naira. */
  fee: number;
}

/** The body of the "New delivery request" dialog. */
export function OfferBody({ vendorName, code, address, fee }: OfferBodyProps) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View style={styles.offer} testID="offer-body">
      <Text style={styles.offerLead}>
        {AppStrings.t.offerPickedYou({ vendor: vendorName, code })}
      </Text>
      {address ? (
        <View style={styles.offerRow} testID="offer-address">
          <MaterialCommunityIcons name="flag-checkered" size={18} color={colors.muted} />
          <Text style={styles.offerText}>{address}</Text>
        </View>
      ) : null}
      <View style={styles.offerRow}>
        <MaterialCommunityIcons name="cash-multiple" size={18} color={colors.muted} />
        <Text style={styles.offerText}>
          {AppStrings.t.offerDeliveryFee({ fee: roundNaira(fee) })}
        </Text>
      </View>
      <Text style={styles.offerNote}>{AppStrings.t.offerMustAccept}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  offer: { gap: 10 },
  offerLead: { fontSize: 16, fontFamily: InterFamily.extraBold, color: c.ink },
  offerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  offerText: { fontSize: 14, fontFamily: InterFamily.regular, color: c.ink, flex: 1 },
  offerNote: { fontSize: 13, fontFamily: InterFamily.regular, color: c.muted },
}));
