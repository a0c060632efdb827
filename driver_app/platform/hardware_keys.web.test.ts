import { createKeyRouter } from './hardware_keys.web';

function press(target: EventTarget, key: string, extra: object = {}) {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, ...extra });
  target.dispatchEvent(event);
  return event;
}

describe('hardware keys in the browser', () => {
  it('go to the keypad shown last, and back to the one below when it leaves', () => {
    const page = new EventTarget();
    const listen = createKeyRouter(page);
    const below: string[] = [];
    const above: string[] = [];
    const stopBelow = listen((key) => below.push(key) > 0);
    const stopAbove = listen((key) => above.push(key) > 0);
    press(page, '4');
    stopAbove();
    press(page, '2');
    expect([below, above]).toEqual([['2'], ['4']]);
    stopBelow();
    press(page, '9');
    expect(below).toEqual(['2']);
  });

  it('pass a key the top one does not use to the one below, and a used key to no one else', () => {
    const page = new EventTarget();
    const listen = createKeyRouter(page);
    const below: string[] = [];
    listen((key) => below.push(key) > 0);
    listen((key) => /^[0-9]$/.test(key));
    press(page, '7');
    press(page, 'Escape');
    expect(below).toEqual(['Escape']);
  });

  it('keep the browser from acting on a used key only, and leave shortcuts alone', () => {
    const page = new EventTarget();
    const seen: string[] = [];
    createKeyRouter(page)((key) => {
      seen.push(key);
      return key !== 'Tab';
    });
    expect(press(page, '1').defaultPrevented).toBe(true);
    expect(press(page, 'Tab').defaultPrevented).toBe(false);
    expect(press(page, 'r', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press(page, '5', { metaKey: true }).defaultPrevented).toBe(false);
    expect(seen).toEqual(['1', 'Tab']);
  });
});
