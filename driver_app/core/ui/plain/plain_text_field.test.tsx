import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { ColorScheme } from 'backend_core/components/palette';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { ThemeController } from '../../theme/theme_choice';
import { schemeColorsFor, type SchemeColorSet } from '../../theme/theme_colors';
import { PlainTextField } from './plain_text_field';

function labelIsRaised(): boolean {
  const label = screen.getByText('Email', { includeHiddenElements: true });
  // The label is measured before it is drawn raised.
  fireEvent(label, 'layout', { nativeEvent: { layout: { width: 73, height: 19 } } });
  const transform = StyleSheet.flatten(label.props.style).transform as object[];
  return transform.some((step) => 'scale' in step);
}

function outlineColor(): string {
  const outline = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.top === 6,
  )[0];
  return StyleSheet.flatten(outline.props.style).borderColor as string;
}

describe('PlainTextField', () => {
  it.each<[string, string, boolean, boolean]>([
    ['empty and away', '', false, false],
    ['empty with the focus', '', true, true],
    ['filled and away', 'a@b.c', false, true],
  ])('keeps its label off the text: %s', async (_name, value, focus, raised) => {
    render(<PlainTextField label="Email" value={value} leftIcon="email-outline" testID="field" />);
    await act(async () => {}); // icon fonts settle
    if (focus) fireEvent(screen.getByTestId('field'), 'focus');
    expect(labelIsRaised()).toBe(raised);
  });

  const outlines: [string, boolean, boolean, keyof SchemeColorSet][] = [
    ['plain', false, false, 'outline'],
    ['focused', false, true, 'primary'],
    ['in error', true, false, 'error'],
    ['in error with the focus', true, true, 'error'],
  ];
  it.each<[ColorScheme, string, boolean, boolean, keyof SchemeColorSet]>(
    (['light', 'dark'] as const).flatMap((theme) =>
      outlines.map((row) => [theme, ...row] as [ColorScheme, ...typeof row]),
    ),
  )('in the %s theme draws its outline %s', async (theme, _name, error, focus, role) => {
    ThemeController.resetForTests(memoryPreferences(), {
      current: () => theme,
      listen: () => () => {},
    });
    const color = schemeColorsFor(theme)[role];
    render(<PlainTextField label="Email" value="" error={error} testID="field" />);
    await act(async () => {});
    if (focus) fireEvent(screen.getByTestId('field'), 'focus');
    expect(outlineColor()).toBe(color);
  });
});
