import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { ValueNotifier } from 'backend_core/state/value_notifier';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { drawElapsedText, followWhileNear } from './elapsed_text.web';

const START = new Date('2025-03-01T12:00:00.000Z');
const at = (ms: number) => new Date(START.getTime() + ms);

/**
 * Just enough of a DOM element: its content is one text node once drawn, and its attributes;
 * writes of each are counted.
 */
function fakeElement() {
  let value = '';
  const attributes = new Map<string, string>();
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
    attributeWrites: 0,
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute(name: string, text: string) {
      element.attributeWrites += 1;
      attributes.set(name, text);
    },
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

  it('keeps room for the widest text of its shape, written only when the shape changes', () => {
    const clock = new ValueNotifier(at(65_000));
    const element = fakeElement();
    drawElapsedText(element as unknown as HTMLElement, START, clock);
    const room = () => element.getAttribute('data-elapsed-reserve');
    expect([element.textContent, room()]).toEqual(['1m 05s', '4m 44s']);
    for (let s = 66; s < 120; s++) clock.value = at(s * 1000);
    expect([element.textContent, room(), element.attributeWrites]).toEqual(['1m 59s', '4m 44s', 1]);
    clock.value = at(600_000);
    expect([element.textContent, room(), element.attributeWrites]).toEqual([
      '10m 00s',
      '44m 44s',
      2,
    ]);
  });
});

/** The browser's report of where observed elements are, sent by the test. */
class FakeNearWatcher {
  static last: FakeNearWatcher | null = null;
  readonly watched = new Set<Element>();
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    FakeNearWatcher.last = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  tell(target: Element, isIntersecting: boolean, box = { width: 60, height: 20 }) {
    this.report([{ target, isIntersecting, boundingClientRect: box } as IntersectionObserverEntry]);
  }
}

describe('a chip far from the screen', () => {
  beforeAll(() => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeNearWatcher;
  });
  afterAll(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });

  it('waits while far and is current again the moment it comes near', () => {
    const clock = new ValueNotifier(at(65_000));
    const element = fakeElement();
    const target = element as unknown as HTMLElement;
    const stop = followWhileNear(target, () => drawElapsedText(target, START, clock));
    const watcher = FakeNearWatcher.last!;
    expect([element.textContent, watcher.watched.has(target)]).toEqual(['1m 05s', true]);

    watcher.tell(target, false);
    clock.value = at(70_000);
    expect(element.textContent).toBe('1m 05s');
    watcher.tell(target, true);
    expect(element.textContent).toBe('1m 10s');
    clock.value = at(71_000);
    expect(element.textContent).toBe('1m 11s');

    // No box at all, as in a tab not shown: it keeps counting.
    watcher.tell(target, false, { width: 0, height: 0 });
    clock.value = at(72_000);
    expect(element.textContent).toBe('1m 12s');

    stop();
    expect(watcher.watched.has(target)).toBe(false);
    clock.value = at(73_000);
    watcher.tell(target, true);
    expect(element.textContent).toBe('1m 12s');
  });

  it('waits when it has no box because the browser skips its card as far off', () => {
    const clock = new ValueNotifier(at(65_000));
    const element = Object.assign(fakeElement(), {
      // Shown as far as the page goes, but inside a card skipped until it comes near.
      checkVisibility: (options?: { contentVisibilityAuto?: boolean }) =>
        !options?.contentVisibilityAuto,
    });
    const target = element as unknown as HTMLElement;
    const stop = followWhileNear(target, () => drawElapsedText(target, START, clock));
    const watcher = FakeNearWatcher.last!;
    watcher.tell(target, false, { width: 0, height: 0 });
    clock.value = at(70_000);
    expect(element.textContent).toBe('1m 05s');
    watcher.tell(target, true);
    expect(element.textContent).toBe('1m 10s');
    stop();
  });
});
