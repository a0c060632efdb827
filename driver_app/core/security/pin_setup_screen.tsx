import { type RefObject, useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { ScreenModel, useScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import { InterFamily, withOpacity } from '../theme/theme';
import { useAppPalette, useAppScheme } from '../theme/theme_choice';
import { themedStyles } from '../theme/themed_styles';
import { PaperIcon } from '../theme/paper_icon';
import { ScreenHeader } from '../ui/screen_header';
import { screenUi } from '../ui/ui_host';
import { AppSecurity } from './app_security';
import { PinKeypad, type PinKeypadHandle } from './components/pin_keypad';
import { _humanizeError } from './humanize_error';

export interface PinSetupDeps {
  security: Pick<AppSecurity, 'setPin' | 'biometricAvailableOnDevice' | 'setBiometricEnabled'>;
  ui: ScreenUi;
  /** Called once the PIN is saved (and the biometric choice asked where the device has it). */
  onDone: () => void;
}

interface PinSetupState {
  /** The digits of step 1 while confirming in step 2; null in step 1. */
  firstPin: string | null;
  errorText: string | null;
  saving: boolean;
}

/** The two steps of creating (or replacing) the withdrawal PIN, then the biometric opt-in. */
export class PinSetupModel extends ScreenModel<PinSetupState> {
  private keypad: RefObject<PinKeypadHandle | null> | null = null;

  constructor(private readonly deps: PinSetupDeps) {
    super({ firstPin: null, errorText: null, saving: false });
  }

  attachKeypad(keypad: RefObject<PinKeypadHandle | null>): void {
    this.keypad = keypad;
  }

  private clearKeypad(): void {
    this.keypad?.current?.clear();
  }

  async _onComplete(pin: string): Promise<void> {
    if (this.state.saving) return;
    const first = this.state.firstPin;
    if (first === null) {
      this.setState({ firstPin: pin, errorText: null });
      this.clearKeypad();
      return;
    }
    if (pin !== first) {
      this.setState({ errorText: AppStrings.t.pinMismatch });
      this.clearKeypad();
      return;
    }
    this.setState({ saving: true });
    const { security } = this.deps;
    try {
      // Saved even if the driver leaves meanwhile: the confirmation already matched.
      await security.setPin(pin);
      if (await security.biometricAvailableOnDevice()) {
        if (!this.mounted) return;
        const enable = await this._promptBiometricOptIn();
        if (!this.mounted) return;
        await security.setBiometricEnabled(enable);
      }
      if (!this.mounted) return;
      this.deps.onDone();
    } catch (error) {
      if (!this.mounted) return;
      this.setState({
        saving: false,
        errorText: AppStrings.t.pinSaveFailed({ error: _humanizeError(error) }),
      });
      this.clearKeypad();
    }
  }

  /** "Start over": back to step 1 with nothing typed. */
  _restart(): void {
    this.setState({ firstPin: null, errorText: null, saving: false });
    this.clearKeypad();
  }

  /** True only for "Enable"; the back button closes it as "no", a tap outside does nothing. */
  async _promptBiometricOptIn(): Promise<boolean> {
    const answer = await this.deps.ui.dialog<boolean>({
      icon: 'fingerprint',
      title: AppStrings.t.biometricTitle,
      body: AppStrings.t.biometricBody,
      dismissible: false,
      backDismissible: true,
      actions: [
        { label: AppStrings.t.biometricNotNow, value: false },
        { label: AppStrings.t.biometricEnable, value: true, tone: 'primary' },
      ],
    });
    return answer === true;
  }
}

export interface PinSetupScreenProps {
  onDone: () => void;
  /** The top bar's back action; pops the root stack unless given. */
  onBack?: () => void;
  deps?: Partial<PinSetupDeps>;
}

/** Creates or replaces the withdrawal PIN on the on-screen keypad. */
export function PinSetupScreen({ onDone, onBack, deps }: PinSetupScreenProps) {
  useAppLocale();
  const theme = useTheme();
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  const model = useScreenModel(
    () =>
      new PinSetupModel({
        security: AppSecurity.instance,
        ui: screenUi,
        ...deps,
        // The latest callback, in case the opener redraws with a new one.
        onDone: () => onDoneRef.current(),
      }),
  );
  const keypad = useRef<PinKeypadHandle>(null);
  useEffect(() => model.attachKeypad(keypad), [model]);
  const styles = useStyles();
  const colors = useAppPalette();
  // Accent text in the tone that reads on the theme's ground.
  const accentText = useAppScheme() === 'dark' ? colors.accent : colors.accentFill;

  const { firstPin, errorText, saving } = model.state;
  const confirming = firstPin !== null;
  const ui = deps?.ui ?? screenUi;
  return (
    <View style={styles.root} testID="pin-setup-screen">
      <ScreenHeader onBack={onBack ?? (() => ui.pop())} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.lock}>
          <PaperIcon name="lock-outline" size={30} color={colors.accent} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {confirming ? AppStrings.t.pinConfirmTitle : AppStrings.t.pinCreateTitle}
        </Text>
        {errorText ? (
          <Text
            style={[styles.error, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
          >
            {errorText}
          </Text>
        ) : null}
        <View style={styles.keypad}>
          <PinKeypad
            ref={keypad}
            length={4}
            error={errorText !== null}
            caption={confirming ? AppStrings.t.pinConfirmCaption : AppStrings.t.pinCreateCaption}
            disabled={saving}
            onCompleted={(pin) => void model._onComplete(pin)}
          />
        </View>
        {saving ? (
          <ActivityIndicator
            style={styles.progress}
            color={colors.accent}
            accessibilityLabel={AppStrings.t.pinSaving}
          />
        ) : null}
        {confirming && !saving ? (
          <Button mode="text" textColor={accentText} onPress={() => model._restart()}>
            {AppStrings.t.pinStartOver}
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 32 },
  lock: {
    width: 68,
    height: 68,
    borderRadius: 34,
    marginTop: 8,
    backgroundColor: withOpacity(c.accent, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    marginTop: 18,
    fontFamily: InterFamily.bold,
    fontSize: 22,
    color: c.ink,
    textAlign: 'center',
  },
  error: { marginTop: 10, fontFamily: InterFamily.medium, fontSize: 14, textAlign: 'center' },
  keypad: { marginTop: 18, alignSelf: 'stretch' },
  progress: { marginTop: 16 },
}));
