/*
 * Draws the sheet in which a theme is chosen, and supplies the name of a choice to whoever shows
 * it. The sheet holds no state and saves nothing: the current choice comes in as a prop, each row
 * compares itself with it, and a tap hands the row's choice to onPick. Storing the choice and
 * closing the sheet are the caller's work. Colours come from the palette through themedStyles,
 * texts from AppStrings at render time.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { InterFamily } from 'backend_core/components/fonts';
import { sheetChrome } from 'backend_core/components/sheet_chrome';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { THEME_CHOICES, type ThemeChoice, useAppPalette } from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The Record type makes a choice without an icon a compile error, as the glyph type does for a
 * misspelt icon name.
 */
const ICONS: Record<ThemeChoice, IconName> = {
  system: 'cellphone-cog',
  light: 'white-balance-sunny',
  dark: 'weather-night',
};

/** The choice's name, as the Profile tile and the picker show it. */
export function themeChoiceName(choice: ThemeChoice): string {
  // Whatever is neither light nor dark gets the system name, so a newly added choice would be
  // labelled System with no compile error. The text is looked up on each call and should not be
  // kept across a change of language.
  if (choice === 'light') return AppStrings.t.profileThemeLight;
  if (choice === 'dark') return AppStrings.t.profileThemeDark;
  return AppStrings.t.profileThemeSystem;
}

/** System, Light or Dark; a tap closes the sheet with the choice. */
export function ThemePickerSheet({
  current,
  onPick,
}: {
  /**
   * Decides only which row is marked. Picking the marked row still calls onPick, so the caller has
   * to handle an unchanged choice.
   */
  current: ThemeChoice;
  onPick: (choice: ThemeChoice) => void;
}) {
  // The result is unused; the texts below are read from AppStrings.t on each render.
  useAppLocale();
  const styles = useStyles();
  return (
    <View style={styles.sheet} testID="theme-picker">
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {AppStrings.t.profileThemeChoose}
      </Text>
      <View accessibilityRole="radiogroup" aria-label={AppStrings.t.profileThemeChoose}>
        {THEME_CHOICES.map((choice) => (
          <ThemeRow
            key={choice}
            choice={choice}
            selected={choice === current}
            onPress={() => onPick(choice)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One row of the picker. The selected state shows in the border, the icon box and the check mark,
 * but the icons are hidden from screen readers, which get the state from the checked flag instead.
 */
function ThemeRow({
  choice,
  selected,
  onPress,
}: {
  choice: ThemeChoice;
  selected: boolean;
  onPress: () => void;
}) {
  const c = useAppPalette();
  const styles = useStyles();
  // Only the system row has a second line; null leaves the Text out altogether, so no empty line
  // takes up space.
  const hint = choice === 'system' ? AppStrings.t.profileThemeSystemHint : null;
  return (
    <Pressable
      onPress={onPress}
      // One of three, the chosen one checked: a radio group to screen readers.
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.row,
        selected ? styles.rowSelected : styles.rowIdle,
        pressed && styles.rowPressed,
      ]}
      testID={`theme-${choice}`}
    >
      <View style={[styles.iconBox, selected && styles.iconBoxSelected]} aria-hidden>
        <MaterialCommunityIcons
          name={ICONS[choice]}
          size={20}
          color={selected ? c.white : c.muted}
          aria-hidden
        />
      </View>
      <View style={styles.names}>
        <Text style={styles.name}>{themeChoiceName(choice)}</Text>
        {hint !== null ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {selected ? (
        <MaterialCommunityIcons name="check-circle" size={22} color={c.accent} aria-hidden />
      ) : null}
    </Pressable>
  );
}

/**
 * The sheet, handle and title styles come from sheetChrome. It is spread first, so a key of the
 * same name below would replace its style. The border width sits in the shared row style and only
 * its colour changes with selection, so rows keep their size when the mark moves.
 */
const useStyles = themedStyles((c) => ({
  ...sheetChrome(c),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 12,
    marginBottom: 8,
  },
  rowSelected: { borderColor: c.accent, backgroundColor: c.accentTint },
  rowIdle: { borderColor: c.border, backgroundColor: c.surface },
  rowPressed: { opacity: 0.85 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.neutralFill,
  },
  // White on the plain accent reads below 3:1.
  iconBoxSelected: { backgroundColor: c.accentFill },
  names: { flex: 1 },
  name: { fontSize: 16, fontFamily: InterFamily.bold, color: c.ink },
  hint: { fontSize: 12.5, fontFamily: InterFamily.regular, color: c.muted, marginTop: 2 },
}));
