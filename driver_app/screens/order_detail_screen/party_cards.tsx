/** The kitchen and the customer: whom to meet, how to call them, how to get there. */
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import type { PaletteColors } from 'backend_core/components/palette';
import { TouchTarget } from 'backend_core/components/touch_target';

import { PaperIcon } from '../../core/theme/paper_icon';
import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette } from '../../core/theme/theme_choice';
import { InterFamily } from '../../core/theme/theme';
import { DetailCard } from './card_frame';
import { _dial, _openMaps, type ContactScreen } from './party_actions';
import { _customerParty, _maskPhone, _vendorParty, type PartyDetails } from './party_rules';

type IconName = ComponentProps<typeof PaperIcon>['name'];

export function VendorCard({ detail, screen }: { detail: JsonObject; screen: ContactScreen }) {
  useAppLocale();
  const party = _vendorParty(detail);
  return _partyCard(
    useStyles(),
    useAppPalette(),
    'storefront-outline',
    AppStrings.t.orderPickupDirections,
    () => void _openMaps(screen, party.directionsAddress, party.lat, party.lng),
    party,
    screen,
    'order-vendor-card',
  );
}

export function CustomerCard({ detail, screen }: { detail: JsonObject; screen: ContactScreen }) {
  useAppLocale();
  const party = _customerParty(detail);
  return _partyCard(
    useStyles(),
    useAppPalette(),
    'account-outline',
    AppStrings.t.orderDropoffDirections,
    () => void _openMaps(screen, party.directionsAddress, party.lat, party.lng),
    party,
    screen,
    'order-customer-card',
  );
}

function _partyCard(
  styles: ReturnType<typeof useStyles>,
  colors: PaletteColors,
  icon: IconName,
  directionsLabel: string,
  directions: () => void,
  party: PartyDetails,
  screen: ContactScreen,
  testID: string,
) {
  return (
    <DetailCard testID={testID}>
      <View style={styles.header}>
        <PaperIcon name={icon} size={22} color={colors.accent} />
        <Text style={styles.name} numberOfLines={2}>
          {party.name}
        </Text>
        {party.phone !== '' && (
          <>
            <Text style={styles.phone} testID={`${testID}-phone`}>
              {_maskPhone(party.phone)}
            </Text>
            <Pressable
              onPress={() => void _dial(screen, party.phone)}
              accessibilityRole="button"
              accessibilityLabel={AppStrings.t.orderCallParty({ name: party.name })}
              style={styles.call}
              testID={`${testID}-call`}
            >
              <PaperIcon name="phone" size={18} color={colors.white} />
            </Pressable>
          </>
        )}
      </View>
      <Text style={styles.address}>{party.address === '' ? '—' : party.address}</Text>
      <Button
        mode="outlined"
        icon="navigation-variant"
        textColor={colors.accent}
        style={styles.directions}
        contentStyle={TouchTarget.button}
        onPress={directions}
        accessibilityLabel={directionsLabel}
      >
        {directionsLabel}
      </Button>
    </DetailCard>
  );
}

const useStyles = themedStyles((c, scheme) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontFamily: InterFamily.bold, fontSize: 15, color: c.ink },
  phone: { fontSize: 12, color: c.muted, fontVariant: ['tabular-nums'] },
  call: {
    width: 48,
    height: 48,
    borderRadius: 24,
    // White on the lighter night green would not read.
    backgroundColor: scheme === 'dark' ? c.noticeSuccess : c.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: { marginTop: 10, fontSize: 14, color: c.ink, lineHeight: 20 },
  directions: { marginTop: 12, borderColor: c.accent, alignSelf: 'flex-start' },
}));
