import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ScreenUi } from 'backend_core/state/screen_ui';
import { deferred } from 'backend_core/test_support/deferred';
import { recordingUi } from 'backend_core/test_support/recording_ui';

import { haptics } from '../../platform/haptics';
import { FakeBiometrics } from '../../test_support/fake_biometrics';
import { MemorySecureStore } from '../../test_support/memory_secure_store';
import { AppSecurity } from './app_security';
import {
  type ConfirmationSecurity,
  type ConfirmingScreen,
  TransactionAuth,
  _withdrawTitle,
} from './transaction_auth';

// The first sheet of a run loads the toolkit, slow on a busy machine.
jest.setTimeout(30_000);

const DESCRIPTION = 'Withdraw to GTBank •••• 1234';
const RIGHT_PIN = '2580';

function setup(security: Partial<ConfirmationSecurity> = {}) {
  const recorded = recordingUi();
  // A sheet stays up until the test answers in it.
  recorded.answerSheets('open');
  const { ui, sheets, dialogs } = recorded;
  const screenState: ConfirmingScreen = { ui, mounted: true };
  const fake = {
    hasPin: jest.fn(async () => true),
    canUseBiometric: jest.fn(async () => false),
    promptBiometric: jest.fn(async (_reason: string) => false),
    verifyPin: jest.fn(async (pin: string) => pin === RIGHT_PIN),
    ...security,
  };
  let answer: boolean | 'pending' = 'pending';
  const confirm = (amount = 5000, caller: ConfirmingScreen = screenState) => {
    answer = 'pending';
    const result = TransactionAuth.confirmPayment(caller, DESCRIPTION, amount, fake);
    // A rejection is the test's to check; the answer then stays pending.
    result.then(
      (value) => (answer = value),
      () => {},
    );
    return result;
  };
  return {
    ui,
    caller: screenState,
    security: fake,
    sheets,
    dialogs,
    confirm,
    answer: () => answer,
    answerDialog: (value: unknown) => recorded.answerDialogs(() => value),
  };
}

const flush = () => act(async () => {});

async function showSheet(t: ReturnType<typeof setup>, index = 0) {
  await flush();
  expect(t.sheets).toHaveLength(index + 1);
  await renderAsync(<PaperProvider>{t.sheets[index].element}</PaperProvider>);
}

async function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  await flush();
}

/** Waits for a real (slow) bcrypt check to come back. */
const settled = () =>
  waitFor(() => expect(screen.queryByLabelText('Checking PIN')).toBeNull(), { timeout: 20_000 });

beforeEach(() => {
  jest.spyOn(haptics, 'selectionClick').mockImplementation(() => {});
  jest.spyOn(haptics, 'heavyImpact').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the title', () => {
  it.each([
    [50, 'Withdraw ₦50.00'],
    [1500000, 'Withdraw ₦1500000.00'],
    [1234.5, 'Withdraw ₦1234.50'],
    [0.1 + 0.2, 'Withdraw ₦0.30'],
    [999.999, 'Withdraw ₦1000.00'],
  ])('%d gives %s', (amount, title) => {
    expect(_withdrawTitle(amount)).toBe(title);
  });
});

describe('without a PIN', () => {
  it.each([
    ['"Confirm withdrawal"', true, true],
    ['"Cancel"', false, false],
    ['a tap outside', false, undefined],
  ])(
    'asks on the plain dialog, whatever the biometric flag: %s gives %s',
    async (_c, expected, chosen) => {
      const t = setup({
        hasPin: jest.fn(async () => false),
        canUseBiometric: jest.fn(async () => true),
      });
      t.answerDialog(chosen);
      expect(await t.confirm(1500000)).toBe(expected);
      expect(t.dialogs).toEqual([
        {
          title: 'Withdraw ₦1500000.00',
          body: DESCRIPTION,
          actions: [
            { label: 'Cancel', value: false },
            { label: 'Confirm withdrawal', value: true, tone: 'primary' },
          ],
        },
      ]);
      expect(t.security.canUseBiometric).not.toHaveBeenCalled();
      expect(t.security.promptBiometric).not.toHaveBeenCalled();
      expect(t.sheets).toEqual([]);
    },
  );
});

describe('with a PIN', () => {
  it('confirms by biometrics alone when they are on and passed', async () => {
    const t = setup({
      canUseBiometric: jest.fn(async () => true),
      promptBiometric: jest.fn(async () => true),
    });
    expect(await t.confirm()).toBe(true);
    expect(t.security.promptBiometric).toHaveBeenCalledWith(DESCRIPTION);
    expect(t.sheets).toEqual([]);
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    ['biometrics off', false],
    ['the prompt cancelled', true],
  ])('falls back to the PIN sheet with %s; the right PIN confirms', async (_c, enabled) => {
    const t = setup({ canUseBiometric: jest.fn(async () => enabled) });
    void t.confirm(50);
    await showSheet(t);
    expect(t.security.promptBiometric).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.getByText('Withdraw ₦50.00')).toBeOnTheScreen();
    expect(screen.getByText(DESCRIPTION)).toBeOnTheScreen();
    expect(screen.getByText('Enter your PIN to confirm')).toBeOnTheScreen();
    expect(screen.queryByText(/Wrong PIN/)).not.toBeOnTheScreen();
    await typePin(RIGHT_PIN);
    expect(t.answer()).toBe(true);
    expect(t.security.verifyPin).toHaveBeenCalledWith(RIGHT_PIN);
  });

  it('counts down the tries and closes with false after the third miss', async () => {
    const t = setup();
    void t.confirm();
    await showSheet(t);
    await typePin('1111');
    expect(screen.getByText('Wrong PIN. 2 tries left.')).toBeOnTheScreen();
    expect(screen.getByTestId('pin-dots')).toHaveProp(
      'accessibilityLabel',
      '0 of 4 digits entered',
    );
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    await typePin('2222');
    expect(screen.getByText('Wrong PIN. 1 tries left.')).toBeOnTheScreen();
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(2);
    expect(t.answer()).toBe('pending');
    await typePin('3333');
    expect(t.answer()).toBe(false);
  });

  it('takes the right PIN after a miss, and gives every confirmation three tries anew', async () => {
    const t = setup();
    void t.confirm();
    await showSheet(t);
    await typePin('0000');
    await typePin(RIGHT_PIN);
    expect(t.answer()).toBe(true);

    for (let sheet = 1; sheet <= 2; sheet++) {
      void t.confirm();
      await showSheet(t, sheet);
      await typePin('0000');
      expect(screen.getByText('Wrong PIN. 2 tries left.')).toBeOnTheScreen();
      if (sheet === 1) {
        await typePin('0000');
        await typePin('0000');
        expect(t.answer()).toBe(false);
      }
    }
  });

  it('shows that it is checking, ignores the keypad meanwhile, and keeps Cancel working', async () => {
    const check = deferred<boolean>();
    const t = setup({ verifyPin: jest.fn(() => check.promise) });
    void t.confirm();
    await showSheet(t);
    await typePin('1234');
    expect(screen.getByLabelText('Checking PIN')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '5' })).toBeDisabled();
    await typePin('5678');
    expect(t.security.verifyPin).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(t.answer()).toBe(false);
    check.resolve(true);
    await flush();
    expect(t.answer()).toBe(false);
    expect(screen.queryByText(/Wrong PIN/)).not.toBeOnTheScreen();
  });

  it('answers false when the sheet is dismissed, and drops a late verification', async () => {
    const check = deferred<boolean>();
    const t = setup({ verifyPin: jest.fn(() => check.promise) });
    const result = t.confirm();
    await showSheet(t);
    await typePin('1234');
    t.sheets[0].dismiss();
    expect(await result).toBe(false);
    check.resolve(false);
    await flush();
    expect(screen.queryByText(/Wrong PIN/)).not.toBeOnTheScreen();
  });

  it('does not count a PIN it could not check, and says why', async () => {
    const t = setup({
      verifyPin: jest
        .fn()
        .mockRejectedValueOnce(new Error('keystore locked'))
        .mockImplementation(async (pin: string) => pin === RIGHT_PIN),
    });
    void t.confirm();
    await showSheet(t);
    await typePin(RIGHT_PIN);
    expect(
      screen.getByText("Couldn't check PIN: Something went wrong. Try again."),
    ).toBeOnTheScreen();
    expect(t.answer()).toBe('pending');
    await typePin('0000');
    expect(screen.getByText('Wrong PIN. 2 tries left.')).toBeOnTheScreen();
    await typePin(RIGHT_PIN);
    expect(t.answer()).toBe(true);
  });
});

describe('a caller that went away', () => {
  it.each([
    ['with a PIN, during the biometric prompt', true],
    ['without a PIN', false],
  ])('gets false and nothing is shown: %s', async (_c, pin) => {
    const caller = { ui: null as unknown as ScreenUi, mounted: !!pin };
    const t = setup({
      hasPin: jest.fn(async () => pin),
      canUseBiometric: jest.fn(async () => true),
      promptBiometric: jest.fn(async () => {
        caller.mounted = false;
        return false;
      }),
    });
    caller.ui = t.ui;
    expect(await t.confirm(5000, caller)).toBe(false);
    expect(t.sheets).toEqual([]);
    expect(t.dialogs).toEqual([]);
  });

  it('a failing read of the stored PIN reaches the caller', async () => {
    const t = setup({ hasPin: jest.fn(async () => Promise.reject(new Error('keystore locked'))) });
    await expect(t.confirm()).rejects.toThrow('keystore locked');
  });
});

it('works over the real store: the PIN set before confirms, after a miss', async () => {
  const store = new MemorySecureStore();
  const biometrics = new FakeBiometrics();
  biometrics.passes = false;
  const security = new AppSecurity(store, biometrics, (n) => new Uint8Array(n).fill(42));
  await security.setPin('0415');
  await security.setBiometricEnabled(true);
  const t = setup({
    hasPin: () => security.hasPin(),
    canUseBiometric: () => security.canUseBiometric(),
    promptBiometric: (reason) => security.promptBiometric(reason),
    verifyPin: (pin) => security.verifyPin(pin),
  });
  const result = t.confirm(2500);
  await showSheet(t);
  expect(biometrics.prompts).toEqual([DESCRIPTION]);
  await typePin('0416');
  await settled();
  expect(screen.getByText('Wrong PIN. 2 tries left.')).toBeOnTheScreen();
  await typePin('0415');
  expect(await result).toBe(true);
});

describe('confirmCurrentPin', () => {
  const ask = (t: ReturnType<typeof setup>) =>
    TransactionAuth.confirmCurrentPin(t.caller, t.security);

  it('lets a driver without a PIN set one, with nothing shown', async () => {
    const t = setup({ hasPin: jest.fn(async () => false) });
    expect(await ask(t)).toBe(true);
    expect([t.sheets, t.dialogs]).toEqual([[], []]);
  });

  it('takes biometrics where enabled and passed', async () => {
    const t = setup({
      canUseBiometric: jest.fn(async () => true),
      promptBiometric: jest.fn(async () => true),
    });
    expect(await ask(t)).toBe(true);
    expect(t.sheets).toEqual([]);
  });

  it('otherwise asks for the current PIN on the sheet: the right one passes', async () => {
    const t = setup();
    const result = ask(t);
    await showSheet(t);
    expect(screen.getByText('Enter your current PIN')).toBeOnTheScreen();
    await typePin('1111');
    await settled();
    expect(screen.getByText('Wrong PIN. 2 tries left.')).toBeOnTheScreen();
    await typePin(RIGHT_PIN);
    expect(await result).toBe(true);
  });

  it('a dismissed sheet, or a screen already gone, refuses', async () => {
    const t = setup();
    const result = ask(t);
    await flush();
    t.sheets[0].dismiss();
    expect(await result).toBe(false);
    const gone = setup();
    expect(
      await TransactionAuth.confirmCurrentPin({ ui: gone.ui, mounted: false }, gone.security),
    ).toBe(false);
    expect(gone.sheets).toEqual([]);
  });
});
