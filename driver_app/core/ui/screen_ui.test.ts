/*
 * Opens dialogs and sheets through the shared state without drawing them, sends key names to the
 * keyboard handler, and checks which promises were answered. Navigation is mocked, so leaving a
 * screen shows only as a call to popScreen. The open layers live in the module, so they are
 * cleared after each test.
 */
import { popScreen as popScreenImpl } from '../../navigation/navigator_key';
import { _backFromKeyboard, dismissAllUi, screenUi } from './screen_ui';

jest.mock('../../navigation/navigator_key', () => ({
  popScreen: jest.fn(),
  pushAndWait: jest.fn(),
}));

const popScreen = popScreenImpl as jest.Mock;

afterEach(() => {
  dismissAllUi();
  popScreen.mockClear();
});

/**
 * Awaiting a layer that stays open would hang the test, so this records whether the promise has
 * resolved after one zero-delay timer. Closing answers through a promise chain, not at once, hence
 * the wait.
 */
const settled = async <T>(promise: Promise<T>) => {
  let done = false;
  let value: T | undefined;
  void promise.then((v) => {
    done = true;
    value = v;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { done, value };
};

describe('Escape from a keyboard', () => {
  it('closes the newest sheet, not the screen under it', async () => {
    const first = screenUi.sheet(() => null);
    const second = screenUi.sheet(() => null);
    expect(_backFromKeyboard('Escape')).toBe(true);
    expect(await settled(second)).toEqual({ done: true, value: undefined });
    expect((await settled(first)).done).toBe(false);
    expect(popScreen).not.toHaveBeenCalled();
  });

  it('closes a dialog opened over a sheet before the sheet', async () => {
    const sheet = screenUi.sheet(() => null);
    const dialog = screenUi.dialog({ title: 'Sure?', actions: [] });
    _backFromKeyboard('Escape');
    expect((await settled(dialog)).done).toBe(true);
    expect((await settled(sheet)).done).toBe(false);
  });

  it('leaves a dialog that back may not close, and takes the key all the same', async () => {
    // With backDismissible left out, the handler falls back to dismissible, so false here blocks
    // Escape as well.
    const dialog = screenUi.dialog({ title: 'Wait', actions: [], dismissible: false });
    expect(_backFromKeyboard('Escape')).toBe(true);
    expect((await settled(dialog)).done).toBe(false);
    expect(popScreen).not.toHaveBeenCalled();
  });

  it('leaves a pushed screen when nothing is open; other keys go by', () => {
    expect(_backFromKeyboard('Enter')).toBe(false);
    expect(popScreen).not.toHaveBeenCalled();
    expect(_backFromKeyboard('Escape')).toBe(true);
    expect(popScreen).toHaveBeenCalledTimes(1);
  });
});
