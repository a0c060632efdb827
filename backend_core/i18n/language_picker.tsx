import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InterFamily } from '../components/fonts';
import { Palette } from '../components/palette';
import type { ScreenUi } from '../state/screen_ui';
import { AppLocale, AppLocaleController, useAppLocale } from './app_locale';
import { AppStrings } from './app_strings';

const ORANGE = '#ff7a00';

/** Opens the language sheet over the current screen; resolves when it closes. */
export async function showLanguagePicker(ui: Pick<ScreenUi, 'sheet'>): Promise<void> {
  await ui.sheet<void>((close) => <LanguagePickerSheet onDone={() => close()} />, {
    label: AppStrings.chooseLanguage,
  });
}

export function LanguagePickerSheet({ onDone }: { onDone: () => void }) {
  const current = useAppLocale();
  return (
    <View style={styles.sheet} testID="language-picker">
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {AppStrings.chooseLanguage}
      </Text>
      {AppLocale.values.map((locale) => (
        <LanguageTile
          key={locale.code}
          locale={locale}
          selected={locale === current}
          onTap={async () => {
            await AppLocaleController.set(locale);
            onDone();
          }}
        />
      ))}
    </View>
  );
}

function LanguageTile({
  locale,
  selected,
  onTap,
}: {
  locale: AppLocale;
  selected: boolean;
  onTap: () => void;
}) {
  const twoLines = locale.englishName !== locale.nativeName;
  return (
    <Pressable
      onPress={onTap}
      style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`language-${locale.code}`}
    >
      <View style={[styles.badge, selected ? styles.badgeSelected : styles.badgeIdle]} aria-hidden>
        <Text style={[styles.badgeText, selected && styles.badgeTextSelected]}>
          {locale.code.toUpperCase()}
        </Text>
      </View>
      <View style={styles.names}>
        <Text style={styles.nativeName}>{locale.nativeName}</Text>
        {twoLines ? <Text style={styles.englishName}>{locale.englishName}</Text> : null}
      </View>
      {selected ? <MaterialCommunityIcons name="check-circle" size={22} color={ORANGE} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 8,
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#d9d4ce',
    marginBottom: 14,
  },
  title: { fontSize: 18, fontFamily: InterFamily.extraBold, marginBottom: 12, color: '#1c1714' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 12,
    marginBottom: 8,
  },
  tileSelected: { borderColor: ORANGE, backgroundColor: '#fff4ea' },
  tileIdle: { borderColor: '#e6e1db', backgroundColor: '#ffffff' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  // White on the plain accent reads below 4.5:1.
  badgeSelected: { backgroundColor: Palette.accentFill },
  badgeIdle: { backgroundColor: '#efebe6' },
  badgeText: { fontFamily: InterFamily.extraBold, fontSize: 13, color: '#5f5750' },
  badgeTextSelected: { color: '#ffffff' },
  names: { flex: 1 },
  nativeName: { fontSize: 16, fontFamily: InterFamily.bold, color: '#1c1714' },
  englishName: {
    fontSize: 12,
    fontFamily: InterFamily.regular,
    color: Palette.muted,
    marginTop: 2,
  },
});
