/*
 * Renders a small component through themedStyles and switches the theme under it, checking the
 * drawn colour, the number of builds and the identity of the sheets. The build mock and the hook
 * are made once for the module, so the cached sheets and the call count last for the whole run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DarkPalette, Palette, type PaletteColors } from 'backend_core/components/palette';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { type SystemScheme, ThemeController } from './theme_choice';
import { themedStyles } from './themed_styles';

const phone = (scheme: 'light' | 'dark'): SystemScheme => ({
  current: () => scheme,
  listen: () => () => {},
});

const build = jest.fn((c: PaletteColors) => ({ title: { color: c.ink } }));
const useStyles = themedStyles(build);
const seen: object[] = [];

function Title() {
  const styles = useStyles();
  seen.push(styles);
  return <Text style={styles.title}>Title</Text>;
}

describe('themedStyles', () => {
  it('draws from the active theme, follows a change and builds each sheet once', async () => {
    // Must come before render: it replaces the notifiers, and a mounted component would stay
    // subscribed to the old one.
    ThemeController.resetForTests(memoryPreferences({}), phone('light'));
    render(<Title />);
    expect(screen.getByText('Title')).toHaveStyle({ color: Palette.ink });

    await act(() => ThemeController.set('dark'));
    expect(screen.getByText('Title')).toHaveStyle({ color: DarkPalette.ink });

    await act(() => ThemeController.set('light'));
    await act(() => ThemeController.set('dark'));
    expect(screen.getByText('Title')).toHaveStyle({ color: DarkPalette.ink });
    // The theme goes light, dark, light, dark, yet build runs once for each of the two.
    expect(build).toHaveBeenCalledTimes(2);
    expect(new Set(seen).size).toBe(2);
  });
});
