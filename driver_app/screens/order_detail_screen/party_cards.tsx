/** The kitchen and the customer: whom to meet, how to call them, how to get there. */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import { TouchTarget } from 'backend_core/components/touch_target';

import { PaperIcon } from '../../core/theme/paper_icon';
import { ACCENT, InterFamily, Palette } from '../../core/theme/theme';
import { DetailCard, GREEN, INK, MUTED } from './card_frame';
import { _dial, _openMaps, type ContactScreen } from './party_actions';
import { _customerParty, _maskPhone, _vendorParty, type PartyDetails } from './party_rules';

type IconName = ComponentProps<typeof PaperIcon>['name'];

export function VendorCard({ detail, screen }: { detail: JsonObject; screen: ContactScreen }) {
  useAppLocale();
  const party = _vendorParty(detail);
  return _partyCard(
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
    'account-outline',
    AppStrings.t.orderDropoffDirections,
    () => void _openMaps(screen, party.directionsAddress, party.lat, party.lng),
    party,
    screen,
    'order-customer-card',
  );
}

function _partyCard(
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
        <PaperIcon name={icon} size={22} color={ACCENT} />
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
              <PaperIcon name="phone" size={18} color={Palette.white} />
            </Pressable>
          </>
        )}
      </View>
      <Text style={styles.address}>{party.address === '' ? '—' : party.address}</Text>
      <Button
        mode="outlined"
        icon="navigation-variant"
        textColor={ACCENT}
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

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontFamily: InterFamily.bold, fontSize: 15, color: INK },
  phone: { fontSize: 12, color: MUTED, fontVariant: ['tabular-nums'] },
  call: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: { marginTop: 10, fontSize: 14, color: INK, lineHeight: 20 },
  directions: { marginTop: 12, borderColor: ACCENT, alignSelf: 'flex-start' },
});
