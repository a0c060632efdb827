/**
 * The feed list's cell in the browser. Each second every card's elapsed chip changes width,
 * and the browser lays out and paints again every card it has drawn, on screen or not, which
 * on a slow phone took many frames' worth of work per tick. A cell far from the visible part
 * is skipped instead (`content-visibility: auto`): it stays in the page, so it is still
 * found by find-in-page, reached by the keyboard and read by screen readers, with its chip's
 * text kept fresh, but the browser draws it only when it comes near the screen.
 */
import type { ReactNode } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

/** What the list hands its cells; the focus handler goes on to the element unread. */
type Props = {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
  children?: ReactNode;
};

export function FeedCell({ style, onLayout, onFocusCapture, children }: Props) {
  return (
    <View style={[style, skippedWhenFar]} onLayout={onLayout} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}

// Style names react-native's types do not know; the web passes them on to the browser.
const skippedWhenFar = {
  contentVisibility: 'auto',
  // A skipped cell keeps the height it last had when drawn; one never drawn yet counts as a
  // card with its separator, so the list's length is about right before it gets there.
  containIntrinsicSize: 'auto 280px',
  // Skipping clips the cell to its box: this leaves room for the card's shadow below and
  // beside it, and for its entrance, which starts 18 px lower.
  overflowClipMargin: '48px',
} as ViewStyle;

/**
 * The list's content container in the browser: its cells stacked as blocks, not as a column of
 * flex items. A column of flex items is measured and then laid out again, every cell with it,
 * whenever anything in one of them changes, as each elapsed chip's text does every second. The
 * cells have no margins and the container no gap, so they stand exactly where they did.
 */
export const feedListContent = { display: 'block' } as unknown as ViewStyle;
