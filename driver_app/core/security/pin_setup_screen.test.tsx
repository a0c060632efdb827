import { BackendException } from 'backend_core/repositories/backend_exception';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';

import { haptics } from '../../platform/haptics';
import { SHAKE_MS } from './components/pin_keypad';
import { _humanizeError } from './humanize_error';
import { type PinSetupDeps, PinSetupScreen } from './pin_setup_screen';

// The first render of a run loads the toolkit, slow on a busy machine.
jest.setTimeout(30_000);

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function setup(security: Partial<PinSetupDeps['security']> = {}) {
  const recorded = recordingUi();
  recorded.answerDialogs(() => false);
  const { ui, dialogs } = recorded;
  const fake = {
    setPin: jest.fn(async (_pin: string) => {}),
    biometricAvailableOnDevice: jest.fn(async () => true),
    setBiometricEnabled: jest.fn(async (_on: boolean) => {}),
    ...security,
  };
  const onDone = jest.fn();
  const onBack = jest.fn();
  const view = await renderAsync(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <PinSetupScreen onDone={onDone} onBack={onBack} deps={{ security: fake, ui }} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    view,
    security: fake,
    dialogs,
    onDone,
    onBack,
    answerDialog: (value: unknown) => recorded.answerDialogs(() => value),
  };
}

async function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  await act(async () => {});
}

const typed = () => screen.getByTestId('pin-dots').props.accessibilityLabel;
const startOver = () => screen.queryByRole('button', { name: 'Start over' });

beforeEach(() => {
  jest.spyOn(haptics, 'selectionClick').mockImplementation(() => {});
  jest.spyOn(haptics, 'heavyImpact').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the two steps', () => {
  it('takes "0007" in step 1 and moves to step 2 without saving', async () => {
    const t = await setup();
    expect(screen.getByText('Create your withdrawal PIN')).toBeOnTheScreen();
    expect(screen.getByText("You'll enter this before every withdrawal.")).toBeOnTheScreen();
    expect(startOver()).not.toBeOnTheScreen();
    await typePin('0007');
    expect(screen.getByText('Confirm your PIN')).toBeOnTheScreen();
    expect(screen.getByText('Re-enter the same 4 digits.')).toBeOnTheScreen();
    expect(typed()).toBe('0 of 4 digits entered');
    expect(startOver()).toBeOnTheScreen();
    expect(t.security.setPin).not.toHaveBeenCalled();
  });

  it('keeps the first PIN through mismatches, pulsing only for the first one in a row', async () => {
    const t = await setup();
    const timing = jest.spyOn(Animated, 'timing');
    const shakes = () => timing.mock.calls.filter(([, c]) => c.duration === SHAKE_MS).length;
    await typePin('1357');
    await typePin('1358');
    expect(screen.getByText("PINs didn't match. Try again.")).toBeOnTheScreen();
    expect(typed()).toBe('0 of 4 digits entered');
    expect([jest.mocked(haptics.heavyImpact).mock.calls.length, shakes()]).toEqual([1, 1]);
    await typePin('7531');
    expect(screen.getByText("PINs didn't match. Try again.")).toBeOnTheScreen();
    expect([jest.mocked(haptics.heavyImpact).mock.calls.length, shakes()]).toEqual([1, 1]);
    await typePin('1357');
    expect(t.security.setPin).toHaveBeenCalledWith('1357');
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });

  it('starts over from step 2 with nothing typed and no error', async () => {
    const t = await setup();
    await typePin('1111');
    await typePin('2222');
    fireEvent.press(startOver()!);
    expect(screen.getByText('Create your withdrawal PIN')).toBeOnTheScreen();
    expect(screen.queryByText("PINs didn't match. Try again.")).not.toBeOnTheScreen();
    expect(typed()).toBe('0 of 4 digits entered');
    expect(startOver()).not.toBeOnTheScreen();
    await typePin('2222');
    await typePin('2222');
    expect(t.security.setPin).toHaveBeenCalledWith('2222');
  });

  it('leaves by the back action without storing anything', async () => {
    const t = await setup();
    await typePin('1111');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(t.onBack).toHaveBeenCalled();
    expect(t.security.setPin).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('shows progress, hides "Start over" and ignores the keypad until saved', async () => {
    const save = deferred<void>();
    const t = await setup({ setPin: jest.fn(() => save.promise) });
    await typePin('4444');
    await typePin('4444');
    expect(screen.getByLabelText('Saving PIN')).toBeOnTheScreen();
    expect(startOver()).not.toBeOnTheScreen();
    await typePin('5');
    expect(typed()).toBe('4 of 4 digits entered');
    await act(async () => save.resolve());
    expect(t.security.setPin).toHaveBeenCalledTimes(1);
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Enable"', true, true],
    ['"Not now"', false, false],
    ['the back action', false, undefined],
  ])('stores the opt-in answer %s as %s', async (_c, stored, answer) => {
    const t = await setup();
    t.answerDialog(answer);
    await typePin('9090');
    await typePin('9090');
    expect(t.dialogs).toEqual([
      {
        icon: 'fingerprint',
        title: 'Enable biometric unlock?',
        body: 'Use your fingerprint, Face ID, or device passcode to confirm withdrawals faster instead of typing your PIN. You can change this anytime.',
        dismissible: false,
        backDismissible: true,
        actions: [
          { label: 'Not now', value: false },
          { label: 'Enable', value: true, tone: 'primary' },
        ],
      },
    ]);
    expect(jest.mocked(t.security.setBiometricEnabled).mock.calls).toEqual([[stored]]);
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });

  it('asks nothing and writes no flag on a device without local authentication', async () => {
    const t = await setup({ biometricAvailableOnDevice: jest.fn(async () => false) });
    await typePin('9090');
    await typePin('9090');
    expect(t.dialogs).toEqual([]);
    expect(t.security.setBiometricEnabled).not.toHaveBeenCalled();
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['writing the PIN', { setPin: jest.fn().mockRejectedValueOnce(new Error('disk full')) }],
    [
      'writing the flag',
      { setBiometricEnabled: jest.fn().mockRejectedValueOnce(new Error('disk full')) },
    ],
  ])('stays in step 2 when %s fails, and saves on the next match', async (_c, failing) => {
    const t = await setup(failing);
    await typePin('1212');
    await typePin('1212');
    expect(
      screen.getByText("Couldn't save PIN: Something went wrong. Try again."),
    ).toBeOnTheScreen();
    expect(screen.getByText('Confirm your PIN')).toBeOnTheScreen();
    expect(typed()).toBe('0 of 4 digits entered');
    expect(startOver()).toBeOnTheScreen();
    expect(t.onDone).not.toHaveBeenCalled();
    await typePin('1212');
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });

  it('finishes saving after the driver left, but asks and writes nothing more', async () => {
    const save = deferred<void>();
    const t = await setup({ setPin: jest.fn(() => save.promise) });
    await typePin('3030');
    await typePin('3030');
    await t.view.unmountAsync();
    await act(async () => save.resolve());
    expect(t.security.setPin).toHaveBeenCalledWith('3030');
    expect(t.dialogs).toEqual([]);
    expect(t.security.setBiometricEnabled).not.toHaveBeenCalled();
    expect(t.onDone).not.toHaveBeenCalled();
  });
});

describe('_humanizeError', () => {
  const long = (n: number) => 'x'.repeat(n);
  it.each([
    ['120 characters, whole', new BackendException(long(120)), long(120)],
    ['121 characters, cut', new BackendException(long(121)), `${long(117)}…`],
    ['an Error, in words', new Error('disk full'), 'Something went wrong. Try again.'],
    ['emoji, never split', new BackendException('🙂'.repeat(121)), `${'🙂'.repeat(117)}…`],
  ])('%s', (_c, error, shown) => {
    expect(_humanizeError(error)).toBe(shown);
  });
});
