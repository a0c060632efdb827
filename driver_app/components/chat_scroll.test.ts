import { SmoothScroller } from './chat_scroll';

/** A scroller over a list `content` high in a window `viewport` high, recording every scroll. */
function scrollerOver(content: number, viewport: number, offset = 0) {
  const scroller = new SmoothScroller();
  const ys: number[] = [];
  scroller.view = { scrollTo: (to) => void ys.push((to as { y: number }).y) };
  scroller.content = content;
  scroller.viewport = viewport;
  scroller.offset = offset;
  return { scroller, ys };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SmoothScroller', () => {
  test.each([
    ['a list longer than its window ends at its last line', 1000, 200, 0, 800],
    ['from where the driver had scrolled to', 1000, 200, 300, 800],
    ['a list that fits never scrolls below the top', 150, 200, 40, 0],
  ])('%s', (_name, content, viewport, offset, end) => {
    const { scroller, ys } = scrollerOver(content, viewport, offset);
    scroller.scrollToEnd(200);
    jest.advanceTimersByTime(1000);
    expect(ys.at(-1)).toBe(end);
    // Every step goes towards the end, none past it.
    const path = [offset, ...ys];
    const direction = Math.sign(end - offset);
    expect(path.every((y, i) => i === 0 || (y - path[i - 1]) * direction >= 0)).toBe(true);
  });

  test('eases out over the time asked for, then stops asking for frames', () => {
    const { scroller, ys } = scrollerOver(1000, 200);
    scroller.scrollToEnd(200);
    jest.advanceTimersByTime(100);
    // Halfway through the time, well past halfway on the way.
    expect(ys.at(-1)).toBeGreaterThan(400);
    expect(ys.at(-1)).toBeLessThan(800);
    jest.advanceTimersByTime(150);
    expect(ys.at(-1)).toBe(800);
    const count = ys.length;
    jest.advanceTimersByTime(1000);
    expect(ys).toHaveLength(count);
  });

  test('follows a bubble laid out just after the request, not a list that grows later', () => {
    const { scroller, ys } = scrollerOver(1000, 200);
    scroller.scrollToEnd(200);
    jest.advanceTimersByTime(250);
    scroller.listProps.onContentSizeChange(390, 1100);
    jest.advanceTimersByTime(500);
    expect(ys.at(-1)).toBe(900);

    const settled = ys.length;
    scroller.listProps.onContentSizeChange(390, 1300);
    jest.advanceTimersByTime(500);
    expect(ys).toHaveLength(settled);
    expect(scroller.content).toBe(1300);
  });

  test('stop ends a scroll under way', () => {
    const { scroller, ys } = scrollerOver(1000, 200);
    scroller.scrollToEnd(200);
    jest.advanceTimersByTime(50);
    scroller.stop();
    const at = ys.length;
    jest.advanceTimersByTime(1000);
    expect(ys).toHaveLength(at);
    expect(ys.at(-1)).toBeLessThan(800);
  });
});
