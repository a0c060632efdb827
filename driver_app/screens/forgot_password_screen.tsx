import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';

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
        this.ui.notify('Password reset email sent.');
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
  const model = useScreenModel(() => new ForgotPasswordModel(ui));
  const { email, sending } = model.state;
  return (
    <View style={styles.root}>
      <Appbar.Header>
        <Appbar.Action
          icon="arrow-left"
          style={TouchTarget.icon}
          onPress={() => ui.pop()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="Reset Password" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge" style={styles.lead}>
          Enter your email to receive a reset link.
        </Text>
        <TextInput
          mode="outlined"
          label="Email"
          value={email}
          onChangeText={(value) => model.setState({ email: value })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          spellCheck={false}
          accessibilityLabel="Email"
          testID="reset-email"
        />
        <Button
          mode="contained"
          disabled={sending}
          onPress={() => void model._submit()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel="Send Reset Link"
        >
          {sending ? <ActivityIndicator size="small" color="#ffffff" /> : 'Send Reset Link'}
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
