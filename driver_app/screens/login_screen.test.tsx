import { BackendException } from 'backend_core/repositories/backend_exception';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { expectKeptAboveKeyboard } from '../test_support/keyboard';
import { ForgotPasswordModel } from './forgot_password_screen';
import { emailFieldError, LoginModel, LoginScreen, passwordFieldError } from './login_screen';
import { NewPasswordModel, newPasswordErrors } from './new_password_screen';

jest.mock('../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

function fakeUi() {
  const { ui, notices } = recordingUi();

  return { ui, notices };
}

describe('login field checks', () => {
  it.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['driver.kaviro.test', 'Enter a valid email'],
    [' ada@kaviro.test ', null],
  ])('e-mail %j gives %j', (email, message) => {
    expect(emailFieldError(email)).toBe(message);
  });

  it('checks the password as typed: blanks pass the field check', () => {
    expect(passwordFieldError('')).toBe('Password is required');
    expect(passwordFieldError('   ')).toBeNull();
  });
});

describe('LoginModel._submit', () => {
  it('sends nothing when a field check fails', async () => {
    const signIn = jest.fn();
    const prefetch = jest.fn();
    const model = new LoginModel(fakeUi().ui, { signIn }, prefetch);
    model.setState({ email: 'nobody', password: '' });
    await model._submit();
    expect(signIn).not.toHaveBeenCalled();
    expect(prefetch).not.toHaveBeenCalled();
    expect(model.state).toMatchObject({
      emailError: 'Enter a valid email',
      passwordError: 'Password is required',
    });
  });

  it('shows a refusal as a red notice and keeps what was typed', async () => {
    const { ui, notices } = fakeUi();
    const signIn = jest.fn(async () => {
      throw new BackendException('Email and password are required.');
    });
    const model = new LoginModel(ui, { signIn });
    model.setState({ email: ' ada@kaviro.test ', password: '   ' });
    await model._submit();
    expect(signIn).toHaveBeenCalledWith('ada@kaviro.test', '   ');
    expect(notices).toEqual([['Email and password are required.', { tone: 'error' }]]);
    expect(model.state).toMatchObject({
      email: ' ada@kaviro.test ',
      password: '   ',
      submitting: false,
    });
  });

  it('fetches the signed-in part beside the request; ignores "Forgot password?" and a second submit meanwhile', async () => {
    const { ui } = fakeUi();
    const pending = deferred<void>();
    const signIn = jest.fn(() => pending.promise);
    const prefetch = jest.fn();
    const model = new LoginModel(ui, { signIn }, prefetch);
    model.setState({ email: 'ada@kaviro.test', password: 'pw' });
    const first = model._submit();
    model.openForgotPassword();
    await model._submit();
    expect(ui.push).not.toHaveBeenCalled();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(prefetch).toHaveBeenCalledTimes(1);
    pending.resolve();
    await first;
    model.openForgotPassword();
    expect(ui.push).toHaveBeenCalledWith('ForgotPassword');
  });

  it('shows nothing once the screen is gone', async () => {
    const { ui, notices } = fakeUi();
    const pending = deferred<void>();
    const model = new LoginModel(ui, { signIn: () => pending.promise });
    model.setState({ email: 'ada@kaviro.test', password: 'pw' });
    const submitting = model._submit();
    model.dispose();
    pending.reject(new Error('late'));
    await submitting;
    expect(notices).toEqual([]);
  });
});

describe('ForgotPasswordModel._submit', () => {
  it('confirms and closes on success', async () => {
    const { ui, notices } = fakeUi();
    const resetPassword = jest.fn(async () => {});
    const model = new ForgotPasswordModel(ui, { resetPassword });
    model.setState({ email: ' ada@kaviro.test' });
    await model._submit();
    expect(resetPassword).toHaveBeenCalledWith(' ada@kaviro.test');
    expect(notices).toEqual([['Password reset email sent.', undefined]]);
    expect(ui.pop).toHaveBeenCalled();
  });

  it('shows a failure as a plain notice and stays open', async () => {
    const { ui, notices } = fakeUi();
    const model = new ForgotPasswordModel(ui, {
      resetPassword: async () => {
        throw new BackendException('Please enter a valid email address.');
      },
    });
    await model._submit();
    expect(notices).toEqual([['Please enter a valid email address.', undefined]]);
    expect(ui.pop).not.toHaveBeenCalled();
    expect(model.state.sending).toBe(false);
  });
});

describe('login fields on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('stay clear of the keyboard', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(
      <PaperProvider>
        <LoginScreen ui={fakeUi().ui} />
      </PaperProvider>,
    );
    await act(async () => {}); // icon fonts settle
    expectKeptAboveKeyboard(screen.getByTestId('login-password'));
  });
});

describe('login fields', () => {
  it('keep the password away from autocorrection and capitalisation, hidden or shown', async () => {
    render(
      <PaperProvider>
        <LoginScreen ui={fakeUi().ui} />
      </PaperProvider>,
    );
    await act(async () => {}); // icon fonts settle
    expect(screen.getByTestId('login-email').props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
    const hardened = {
      autoComplete: 'current-password',
      textContentType: 'password',
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    };
    expect(screen.getByTestId('login-password').props).toMatchObject({
      ...hardened,
      secureTextEntry: true,
    });
    fireEvent.press(screen.getByLabelText('Show password'));
    await act(async () => {});
    expect(screen.getByTestId('login-password').props).toMatchObject({
      ...hardened,
      secureTextEntry: false,
    });
  });
});

describe('NewPasswordModel', () => {
  function model(
    authService = {
      updatePassword: jest.fn(async (_password: string) => {}),
      signOut: jest.fn(async () => {}),
    },
  ) {
    const { ui, notices } = fakeUi();
    return { m: new NewPasswordModel(ui, authService), authService, notices };
  }

  it.each<[string, string, string, string | null, string | null]>([
    ['nothing typed', '', '', 'Password is required', null],
    ['a mismatch', 'new-pass-1', 'new-pass-2', null, 'The passwords do not match'],
    ['the same twice', 'new-pass-1', 'new-pass-1', null, null],
  ])('checks %s', (_name, password, confirmation, passwordError, confirmationError) => {
    expect(newPasswordErrors(password, confirmation)).toEqual({
      passwordError,
      confirmationError,
    });
  });

  it('saves only a confirmed password, as typed, and reports a refusal in red', async () => {
    const { m, authService, notices } = model();
    m.setState({ password: ' new pass ', confirmation: ' new pass' });
    await m._submit();
    expect(authService.updatePassword).not.toHaveBeenCalled();

    m.setState({ confirmation: ' new pass ' });
    await m._submit();
    expect(authService.updatePassword).toHaveBeenCalledWith(' new pass ');
    expect(notices).toEqual([['Password updated.', undefined]]);

    authService.updatePassword.mockRejectedValueOnce(
      new BackendException('Password should be at least 6 characters.'),
    );
    await m._submit();
    expect(notices[1]).toEqual(['Password should be at least 6 characters.', { tone: 'error' }]);
    expect(m.state.saving).toBe(false);
  });

  it('cancel signs the reset session out, and says so when the service could not be told', async () => {
    const { m, authService, notices } = model();
    await m._cancel();
    expect(authService.signOut).toHaveBeenCalledTimes(1);
    authService.signOut.mockRejectedValueOnce(new Error('Failed to fetch'));
    await m._cancel();
    expect(notices).toEqual([['Failed to log out. Please try again.', { tone: 'error' }]]);
  });
});
