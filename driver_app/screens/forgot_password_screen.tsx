import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel, useScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';
import { TouchTarget } from 'backend_core/components/touch_target';

import { useAppPalette } from '../core/theme/theme_choice';
import { schemeColorsFor, withOpacity } from '../core/theme/theme_colors';
import { themedStyles } from '../core/theme/themed_styles';
import { PlainButton } from '../core/ui/plain/plain_button';
import { PlainText } from '../core/ui/plain/plain_text';
import { PlainIcon, PlainTextField } from '../core/ui/plain/plain_text_field';
import { screenUi } from '../core/ui/screen_ui';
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
      if (this.mounted) this.ui.notify(describeFailure(error));
    } finally {
      if (this.mounted) this.setState({ sending: false });
    }
  }
}

export function ForgotPasswordScreen({ ui = screenUi }: { ui?: ScreenUi }) {
  useAppLocale();
  const themed = useThemedStyles();
  const colors = useAppPalette();
  const model = useScreenModel(() => new ForgotPasswordModel(ui));
  const { email, sending } = model.state;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <View style={[themed.header, { paddingTop: insets.top, height: 64 + insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppStrings.t.back}
          onPress={() => ui.pop()}
          style={({ pressed }) => [TouchTarget.icon, styles.back, pressed && themed.pressed]}
        >
          <PlainIcon name="arrow-left" />
        </Pressable>
        <PlainText
          variant="titleLarge"
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}
        >
          {AppStrings.t.resetTitle}
        </PlainText>
      </View>
      <View style={styles.body}>
        <PlainText variant="bodyLarge" style={styles.lead}>
          {AppStrings.t.resetIntro}
        </PlainText>
        <PlainTextField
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
        <PlainButton
          mode="contained"
          disabled={sending}
          onPress={() => void model._submit()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel={AppStrings.t.resetSend}
        >
          {sending ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            AppStrings.t.resetSend
          )}
        </PlainButton>
      </View>
    </View>
  );
}

const useThemedStyles = themedStyles((_c, scheme) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: schemeColorsFor(scheme).surface,
  },
  pressed: { backgroundColor: withOpacity(schemeColorsFor(scheme).onSurfaceVariant, 0.12) },
}));

const styles = StyleSheet.create({
  root: { flex: 1 },
  back: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  body: { padding: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
  lead: { marginBottom: 16 },
  button: { marginTop: 20, borderRadius: 14 },
  buttonContent: { height: 50 },
});
