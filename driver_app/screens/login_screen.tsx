import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel, useScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';
import { TouchTarget } from 'backend_core/components/touch_target';

import { useAppPalette } from '../core/theme/theme_choice';
import { InterFamily, withOpacity } from '../core/theme/theme_colors';
import { themedStyles } from '../core/theme/themed_styles';
import { KEYBOARD_BEHAVIOR } from '../core/ui/keyboard';
import { PlainButton } from '../core/ui/plain/plain_button';
import { PlainText as Text } from '../core/ui/plain/plain_text';
import { PlainHelperText, PlainTextField } from '../core/ui/plain/plain_text_field';
import { surfaceElevation } from '../core/ui/plain/surface_elevation';
import { takeStartPicture } from '../core/start_picture';
import { prefetchSignedInPart } from '../navigation/signed_in_part';
import { screenUi } from '../core/ui/screen_ui';
import { DriverAuthService } from '../services/driver_auth_service';

interface LoginState {
  email: string;
  password: string;
  submitting: boolean;
  passwordVisible: boolean;
  /** Field messages, shown only after a submit. */
  emailError: string | null;
  passwordError: string | null;
}

export function emailFieldError(email: string): string | null {
  if (email.trim() === '') return AppStrings.t.loginEmailRequired;
  if (!email.includes('@')) return AppStrings.t.loginEmailInvalid;
  return null;
}

export function passwordFieldError(password: string): string | null {
  return password === '' ? AppStrings.t.loginPasswordRequired : null;
}

export class LoginModel extends ScreenModel<LoginState> {
  constructor(
    private readonly ui: ScreenUi,
    private readonly authService: Pick<DriverAuthService, 'signIn'> = new DriverAuthService(),
    /** Fetches what a signed-in driver sees next; started beside the sign-in request. */
    private readonly prefetchSignedIn: () => void = () => {},
  ) {
    super({
      email: '',
      password: '',
      submitting: false,
      passwordVisible: false,
      emailError: null,
      passwordError: null,
    });
  }

  async _submit(): Promise<void> {
    if (this.state.submitting) return;
    const emailError = emailFieldError(this.state.email);
    const passwordError = passwordFieldError(this.state.password);
    this.setState({ emailError, passwordError });
    if (emailError || passwordError) return;
    this.setState({ submitting: true });
    this.prefetchSignedIn();
    try {
      await this.authService.signIn(this.state.email.trim(), this.state.password);
    } catch (error) {
      if (this.mounted) this.ui.notify(describeFailure(error), { tone: 'error' });
    } finally {
      if (this.mounted) this.setState({ submitting: false });
    }
  }

  openForgotPassword(): void {
    if (this.state.submitting) return;
    void this.ui.push('ForgotPassword');
  }
}

// The product's name, the same in every language.
const BRAND_NAME = 'Kaviro';
const BRAND_LINE = 'Driver';

function Brand() {
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View
      style={styles.brand}
      accessibilityRole="header"
      accessibilityLabel={`${BRAND_NAME} ${BRAND_LINE}`}
    >
      <View style={styles.brandMark}>
        <MaterialCommunityIcons name="moped" size={30} color={colors.accent} />
      </View>
      <View>
        <Text style={styles.brandName}>{BRAND_NAME}</Text>
        <Text style={styles.brandSub}>{BRAND_LINE}</Text>
      </View>
    </View>
  );
}

/** Sign-in with the account the driver's logistics company issued. */
export function LoginScreen({ ui = screenUi }: { ui?: ScreenUi }) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  const model = useScreenModel(
    () => new LoginModel(ui, new DriverAuthService(), prefetchSignedInPart),
  );
  const state = model.state;
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  // Drawn in the same commit as this page, so the page's picture of it goes without a gap; a
  // field tapped on the picture gets the focus it asked for.
  useLayoutEffect(() => {
    const tapped = takeStartPicture();
    if (tapped === 'login-email') emailRef.current?.focus();
    else if (tapped === 'login-password') passwordRef.current?.focus();
  }, []);
  return (
    <KeyboardAvoidingView style={styles.root} behavior={KEYBOARD_BEHAVIOR}>
      <LinearGradient
        colors={[colors.brandLight, colors.brandDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Brand />
        <View style={[styles.card, surfaceElevation[2]]}>
          <Text variant="headlineSmall" style={styles.title}>
            {AppStrings.t.loginWelcome}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {AppStrings.t.loginIntro}
          </Text>
          <PlainTextField
            ref={emailRef}
            label={AppStrings.t.emailLabel}
            value={state.email}
            onChangeText={(email) => model.setState({ email })}
            leftIcon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            // The account name password managers pair with the password below.
            autoComplete="username"
            textContentType="username"
            spellCheck={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            error={Boolean(state.emailError)}
            accessibilityLabel={AppStrings.t.emailLabel}
            testID="login-email"
          />
          <PlainHelperText visible={Boolean(state.emailError)} testID="login-email-error">
            {state.emailError ?? ''}
          </PlainHelperText>
          <PlainTextField
            ref={passwordRef}
            label={AppStrings.t.loginPassword}
            value={state.password}
            onChangeText={(password) => model.setState({ password })}
            secureTextEntry={!state.passwordVisible}
            // Shown as text, the password must not reach a dictionary or be re-cased either.
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            leftIcon="lock-outline"
            rightButton={{
              icon: state.passwordVisible ? 'eye-off-outline' : 'eye-outline',
              onPress: () => model.setState({ passwordVisible: !state.passwordVisible }),
              accessibilityLabel: state.passwordVisible
                ? AppStrings.t.loginHidePassword
                : AppStrings.t.loginShowPassword,
            }}
            returnKeyType="done"
            onSubmitEditing={() => void model._submit()}
            error={Boolean(state.passwordError)}
            accessibilityLabel={AppStrings.t.loginPassword}
            testID="login-password"
          />
          <PlainHelperText visible={Boolean(state.passwordError)} testID="login-password-error">
            {state.passwordError ?? ''}
          </PlainHelperText>
          <View style={styles.forgotRow}>
            <PlainButton
              mode="text"
              disabled={state.submitting}
              onPress={() => model.openForgotPassword()}
              contentStyle={TouchTarget.button}
              accessibilityLabel={AppStrings.t.loginForgotPassword}
            >
              {AppStrings.t.loginForgotPassword}
            </PlainButton>
          </View>
          <PlainButton
            mode="contained"
            disabled={state.submitting}
            onPress={() => void model._submit()}
            contentStyle={styles.submitContent}
            style={styles.submit}
            accessibilityLabel={AppStrings.t.loginSignIn}
            testID="login-submit"
          >
            {state.submitting ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              AppStrings.t.loginSignIn
            )}
          </PlainButton>
        </View>
        <View style={styles.info}>
          <MaterialCommunityIcons name="information-outline" size={20} color={colors.accent} />
          <Text variant="bodySmall" style={styles.infoText}>
            {AppStrings.t.loginNewHere}
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1 },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, height: '46%' },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    // A share of the window: 20 on a phone, and less in a window zoomed to twice the size,
    // where the fields need the room for their text.
    paddingHorizontal: '5%',
    paddingTop: 64,
    paddingBottom: 32,
  },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginBottom: 28,
    alignSelf: 'stretch',
    maxWidth: 440,
  },
  brandMark: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: {
    fontSize: 28,
    lineHeight: 32,
    color: c.white,
    fontFamily: InterFamily.extraBold,
  },
  brandSub: {
    fontSize: 15,
    color: withOpacity(c.white, 0.7),
    fontFamily: InterFamily.semiBold,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: 24,
    padding: '5.5%',
    backgroundColor: c.surface,
  },
  title: { fontFamily: InterFamily.extraBold, marginBottom: 6 },
  subtitle: { opacity: 0.7, marginBottom: 18 },
  forgotRow: { alignItems: 'flex-end', marginTop: -4 },
  submit: { borderRadius: 14, marginTop: 8 },
  submitContent: { height: 50 },
  info: {
    flexDirection: 'row',
    gap: 10,
    width: '100%',
    maxWidth: 440,
    marginTop: 18,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(c.accent, 0.08),
  },
  infoText: { flex: 1 },
}));
