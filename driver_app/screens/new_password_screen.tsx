import { ActivityIndicator, ScrollView, View } from 'react-native';
import { Button, HelperText, Surface, Text, TextInput } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel, useScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';
import { TouchTarget } from 'backend_core/components/touch_target';

import { InterFamily } from '../core/theme/theme';
import { useAppPalette } from '../core/theme/theme_choice';
import { themedStyles } from '../core/theme/themed_styles';
import { screenUi } from '../core/ui/ui_host';
import { DriverAuthService } from '../services/driver_auth_service';

interface NewPasswordState {
  password: string;
  confirmation: string;
  saving: boolean;
  leaving: boolean;
  passwordError: string | null;
  confirmationError: string | null;
}

export function newPasswordErrors(
  password: string,
  confirmation: string,
): Pick<NewPasswordState, 'passwordError' | 'confirmationError'> {
  return {
    passwordError: password === '' ? AppStrings.t.loginPasswordRequired : null,
    confirmationError:
      password !== '' && confirmation !== password ? AppStrings.t.resetPasswordsDiffer : null,
  };
}

/**
 * Shown instead of the shell while the session comes from a password-reset link: the link
 * alone must not sign the driver in. Saving the new password opens the app; cancelling
 * signs the reset session out.
 */
export class NewPasswordModel extends ScreenModel<NewPasswordState> {
  constructor(
    private readonly ui: ScreenUi,
    private readonly authService: Pick<
      DriverAuthService,
      'updatePassword' | 'signOut'
    > = new DriverAuthService(),
  ) {
    super({
      password: '',
      confirmation: '',
      saving: false,
      leaving: false,
      passwordError: null,
      confirmationError: null,
    });
  }

  async _submit(): Promise<void> {
    if (this.state.saving || this.state.leaving) return;
    const errors = newPasswordErrors(this.state.password, this.state.confirmation);
    this.setState(errors);
    if (errors.passwordError || errors.confirmationError) return;
    this.setState({ saving: true });
    try {
      await this.authService.updatePassword(this.state.password);
      // The gate replaces this screen by the shell; the notice outlives it.
      this.ui.notify(AppStrings.t.resetPasswordUpdated);
    } catch (error) {
      if (this.mounted) this.ui.notify(describeFailure(error), { tone: 'error' });
    } finally {
      if (this.mounted) this.setState({ saving: false });
    }
  }

  async _cancel(): Promise<void> {
    if (this.state.saving || this.state.leaving) return;
    this.setState({ leaving: true });
    try {
      await this.authService.signOut();
    } catch {
      // The session has ended on this device all the same.
      this.ui.notify(AppStrings.t.logoutFailed, { tone: 'error' });
    } finally {
      if (this.mounted) this.setState({ leaving: false });
    }
  }
}

const hardenedPassword = {
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  secureTextEntry: true,
} as const;

export function NewPasswordScreen({ ui = screenUi }: { ui?: ScreenUi }) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  const model = useScreenModel(() => new NewPasswordModel(ui));
  const state = model.state;
  const busy = state.saving || state.leaving;
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="new-password-screen"
    >
      <Surface style={styles.card} elevation={2}>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {AppStrings.t.resetNewTitle}
        </Text>
        <Text variant="bodyMedium" style={styles.lead}>
          {AppStrings.t.resetNewIntro}
        </Text>
        <TextInput
          mode="outlined"
          label={AppStrings.t.resetNewPassword}
          value={state.password}
          onChangeText={(password) => model.setState({ password })}
          {...hardenedPassword}
          returnKeyType="next"
          error={Boolean(state.passwordError)}
          accessibilityLabel={AppStrings.t.resetNewPassword}
          testID="new-password"
        />
        <HelperText type="error" visible={Boolean(state.passwordError)}>
          {state.passwordError ?? ''}
        </HelperText>
        <TextInput
          mode="outlined"
          label={AppStrings.t.resetConfirmPassword}
          value={state.confirmation}
          onChangeText={(confirmation) => model.setState({ confirmation })}
          {...hardenedPassword}
          returnKeyType="done"
          onSubmitEditing={() => void model._submit()}
          error={Boolean(state.confirmationError)}
          accessibilityLabel={AppStrings.t.resetConfirmPassword}
          testID="new-password-confirmation"
        />
        <HelperText type="error" visible={Boolean(state.confirmationError)}>
          {state.confirmationError ?? ''}
        </HelperText>
        <Button
          mode="contained"
          disabled={busy}
          onPress={() => void model._submit()}
          contentStyle={styles.submitContent}
          style={styles.submit}
          accessibilityLabel={AppStrings.t.resetSavePassword}
          testID="new-password-submit"
        >
          {state.saving ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            AppStrings.t.resetSavePassword
          )}
        </Button>
        <View style={styles.cancelRow}>
          <Button
            mode="text"
            disabled={busy}
            onPress={() => void model._cancel()}
            contentStyle={TouchTarget.button}
          >
            {AppStrings.t.cancel}
          </Button>
        </View>
      </Surface>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20, paddingTop: 64 },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: 24,
    padding: 22,
    backgroundColor: c.surface,
  },
  title: { fontFamily: InterFamily.extraBold, marginBottom: 6 },
  lead: { opacity: 0.7, marginBottom: 18 },
  submit: { borderRadius: 14, marginTop: 8 },
  submitContent: { height: 50 },
  cancelRow: { alignItems: 'center', marginTop: 8 },
}));
