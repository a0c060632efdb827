/*
 * Tests lazily fetched screens through fetches settled by hand, so a test decides when the code
 * arrives or fails. `controlledLoader` supplies the fetch, `lazyScreen` wraps it, `draw` makes the
 * element to render, and `settle` finishes a fetch and waits for the screen to follow. The wrapper
 * goes into the shared `Screen` variable, which has to be assigned before `draw` is called.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ColorScheme } from 'backend_core/components/palette';
import { contrastRatio } from 'backend_core/test_support/contrast';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { ThemeController } from '../core/theme/theme_choice';
import { lazyScreen } from './lazy_screen';

function Orders({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A fetch of the screen's code that the test settles by hand. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // A call adds one entry, so `calls[0]` is the first fetch and `calls[1]` the one made by a
  // retry.
  const load = jest.fn(
    () =>
      new Promise<typeof Orders>((resolve, reject) =>
        calls.push({ resolve: () => resolve(Orders), reject }),
      ),
  );
  return { load, calls };
}

// React holds a fallback on screen for a moment before it reveals what arrived.
const REVEAL_MS = 400;
const settle = (step: () => void) =>
  act(async () => {
    step();
    await new Promise((r) => setTimeout(r, REVEAL_MS));
  });

const draw = (title: string) => (
  <PaperProvider>
    <Screen title={title} />
  </PaperProvider>
);
let Screen: ReturnType<typeof lazyScreen<{ title: string }>>;

describe('lazyScreen', () => {
  it('fetches once, however often it is preloaded or drawn, and then shows the screen', async () => {
    const { load, calls } = controlledLoader();
    // The fetch state lives in the closure made here, so a new wrapper per test starts with
    // nothing loaded or failed.
    Screen = lazyScreen(load);
    void Screen.preload();
    void Screen.preload();
    await renderAsync(draw('Orders'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await settle(() => calls[0].resolve());
    expect(screen.getByText('Orders')).toBeTruthy();
    // The first preload starts the fetch; the second preload and the draw join the same promise,
    // so three requests make one call.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed fetch failed until "Try again", which fetches again', async () => {
    // React reports the error it showed; here that is expected.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = controlledLoader();
    Screen = lazyScreen(load);
    const view = await renderAsync(draw('Orders'));
    await settle(() => calls[0].reject(new Error('offline')));
    expect(reported.mock.calls.flat().join(' ')).toContain('CodeLoadError');
    expect(
      screen.getByText('This screen could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();

    // Drawn again without the driver asking: no new fetch, so an offline phone is not hammered.
    await view.rerenderAsync(draw('Orders again'));
    // The boundary still holds its error, so the screen inside is not drawn and cannot start a
    // fetch; the new title shows once a retry succeeds.
    expect(load).toHaveBeenCalledTimes(1);

    await fireEventAsync.press(screen.getByText('Try again'));
    // Retrying calls the loader before the boundary clears its error, so the second call is
    // already counted while its promise is pending.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1].resolve());
    expect(screen.getByText('Orders again')).toBeTruthy();
    reported.mockRestore();
  });

  it.each<ColorScheme>(['light', 'dark'])(
    'in the %s theme, "Try again" reads on its fill',
    async (theme) => {
      ThemeController.resetForTests(memoryPreferences(), {
        current: () => theme,
        listen: () => () => {},
      });
      const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { load, calls } = controlledLoader();
      Screen = lazyScreen(load);
      await renderAsync(draw('Orders'));
      await settle(() => calls[0].reject(new Error('offline')));
      const label = screen.getByText('Try again');
      let fill: unknown;
      // Walks up from the label to the nearest ancestor with a background colour, which is the
      // fill the text is drawn on.
      for (let node = label.parent; node && fill === undefined; node = node.parent) {
        fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
      }
      const ink = String(StyleSheet.flatten(label.props.style).color);
      // 4.5 to 1 is the WCAG AA minimum contrast for normal-size text.
      expect(contrastRatio(ink, String(fill))).toBeGreaterThanOrEqual(4.5);
      reported.mockRestore();
    },
  );
});
