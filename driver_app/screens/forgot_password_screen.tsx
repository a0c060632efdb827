import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { errorToText } from 'backend_core/repositories/backend_exception';
import { ScreenModel, useScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';
import { TouchTarget } from 'backend_core/components/touch_target';

import { screenUi } from '../core/ui/ui_host';
import { DriverAuthService } from '../services/driver_auth_service';

interface ForgotState {
  email: string;
  sending: boolean;
}

export class ForgotPasswordModel extends ScreenModel<ForgotState> {
  constructor(
    private readonly ui: ScreenUi,
    private readonly authService: Pick<
      DriverAuthService,
      'resetPassword'
    > = new DriverAuthService(),
  ) {
    super({ email: '', sending: false });
  }

  async _submit(): Promise<void> {
    if (this.state.sending) return;
    this.setState({ sending: true });
    try {
      await this.authService.resetPassword(this.state.email);
      if (this.mounted) {
        this.ui.notify(AppStrings.t.resetSent);
        this.ui.pop();
      }
    } catch (error) {
      if (this.mounted) this.ui.notify(errorToText(error));
    } finally {
      if (this.mounted) this.setState({ sending: false });
    }
  }
}

export function ForgotPasswordScreen({ ui = screenUi }: { ui?: ScreenUi }) {
  useAppLocale();
  const model = useScreenModel(() => new ForgotPasswordModel(ui));
  const { email, sending } = model.state;
  return (
    <View style={styles.root}>
      <Appbar.Header>
        <Appbar.Action
          icon="arrow-left"
          style={TouchTarget.icon}
          onPress={() => ui.pop()}
          accessibilityLabel={AppStrings.t.back}
        />
        <Appbar.Content title={AppStrings.t.resetTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge" style={styles.lead}>
          {AppStrings.t.resetIntro}
        </Text>
        <TextInput
          mode="outlined"
          label={AppStrings.t.emailLabel}
          value={email}
          onChangeText={(value) => model.setState({ email: value })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          spellCheck={false}
          accessibilityLabel={AppStrings.t.emailLabel}
          testID="reset-email"
        />
        <Button
          mode="contained"
          disabled={sending}
          onPress={() => void model._submit()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel={AppStrings.t.resetSend}
        >
          {sending ? <ActivityIndicator size="small" color="#ffffff" /> : AppStrings.t.resetSend}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
  lead: { marginBottom: 16 },
  button: { marginTop: 20, borderRadius: 14 },
  buttonContent: { height: 50 },
});
