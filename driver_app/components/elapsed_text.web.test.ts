import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { ValueNotifier } from 'backend_core/state/value_notifier';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { drawElapsedText } from './elapsed_text.web';

const START = new Date('2025-03-01T12:00:00.000Z');
const at = (ms: number) => new Date(START.getTime() + ms);

/** Just enough of a DOM element: its content is one text node once drawn; writes are counted. */
function fakeElement() {
  let value = '';
  const node = {
    nodeType: 3,
    nextSibling: null,
    get nodeValue() {
      return value;
    },
    set nodeValue(text: string) {
      element.writes += 1;
      value = text;
    },
  };
  const element = {
    firstChild: null as typeof node | null,
    writes: 0,
    get textContent() {
      return element.firstChild ? value : '';
    },
    set textContent(text: string) {
      element.writes += 1;
      value = text;
      element.firstChild = node;
    },
  };
  return element;
}

beforeEach(() => AppLocaleController.resetForTests(memoryPreferences()));

describe('the chip text the browser draws itself', () => {
  it('follows the clock and the language until stopped', async () => {
    const clock = new ValueNotifier(at(299_000));
    const element = fakeElement();
    const stop = drawElapsedText(element as unknown as HTMLElement, START, clock);
    expect(element.textContent).toBe('4m 59s');
    clock.value = at(300_000);
    expect(element.textContent).toBe('5m 00s');
    await AppLocaleController.set(AppLocale.french);
    expect(element.textContent).toBe('5min 00s');
    stop();
    clock.value = at(301_000);
    expect(element.textContent).toBe('5min 00s');
  });

  it('leaves the text alone while it reads the same, and shows "—" without a start', () => {
    const clock = new ValueNotifier(at(3_660_000));
    const element = fakeElement();
    drawElapsedText(element as unknown as HTMLElement, START, clock);
    clock.value = at(3_661_000);
    expect([element.textContent, element.writes]).toEqual(['1h 1m', 1]);
    clock.value = at(3_720_000);
    expect([element.textContent, element.writes]).toEqual(['1h 2m', 2]);

    const none = fakeElement();
    drawElapsedText(none as unknown as HTMLElement, null, clock);
    expect(none.textContent).toBe('—');
  });
});
