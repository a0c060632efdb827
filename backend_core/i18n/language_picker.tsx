import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { InterFamily } from '../components/fonts';
import { type ColorScheme, paletteFor, type PaletteColors } from '../components/palette';
import { sheetChrome } from '../components/sheet_chrome';
import type { ScreenUi } from '../state/screen_ui';
import { AppLocale, AppLocaleController, useAppLocale } from './app_locale';
import { AppStrings } from './app_strings';

// The sheet is drawn under the app's toolkit theme, which follows the driver's light or dark
// choice; each theme's sheet is built once.
const looks: Partial<Record<ColorScheme, ReturnType<typeof buildLook>>> = {};
function useLook() {
  const scheme: ColorScheme = useTheme().dark ? 'dark' : 'light';
  return useMemo(() => (looks[scheme] ??= buildLook(paletteFor(scheme), scheme)), [scheme]);
}

/** Opens the language sheet over the current screen; resolves when it closes. */
export async function showLanguagePicker(ui: Pick<ScreenUi, 'sheet'>): Promise<void> {
  await ui.sheet<void>((close) => <LanguagePickerSheet onDone={() => close()} />, {
    label: AppStrings.chooseLanguage,
  });
}

export function LanguagePickerSheet({ onDone }: { onDone: () => void }) {
  const current = useAppLocale();
  const { styles } = useLook();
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
  const { styles, mark } = useLook();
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
      {selected ? <MaterialCommunityIcons name="check-circle" size={22} color={mark} /> : null}
    </Pressable>
  );
}

function buildLook(c: PaletteColors, scheme: ColorScheme) {
  // The selected mark: the darker accent reads on the light tint, the lighter one on the dark.
  const mark = scheme === 'dark' ? c.accent : c.accentFill;
  const styles = StyleSheet.create({
    ...sheetChrome(c),
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 16,
      borderWidth: 1.5,
      padding: 12,
      marginBottom: 8,
    },
    tileSelected: { borderColor: mark, backgroundColor: c.accentTint },
    tileIdle: { borderColor: c.border, backgroundColor: c.surface },
    badge: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    // White on the plain accent reads below 4.5:1.
    badgeSelected: { backgroundColor: c.accentFill },
    badgeIdle: { backgroundColor: c.neutralFill },
    badgeText: { fontFamily: InterFamily.extraBold, fontSize: 13, color: c.muted },
    badgeTextSelected: { color: c.white },
    names: { flex: 1 },
    nativeName: { fontSize: 16, fontFamily: InterFamily.bold, color: c.ink },
    englishName: {
      fontSize: 12,
      fontFamily: InterFamily.regular,
      color: c.muted,
      marginTop: 2,
    },
  });
  return { styles, mark };
}
