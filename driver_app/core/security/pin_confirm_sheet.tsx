import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { TouchTarget } from 'backend_core/components/touch_target';
import { ScreenModel } from 'backend_core/state/screen_model';

import { InterFamily } from '../theme/theme';
import { useAppPalette, useAppScheme } from '../theme/theme_choice';
import { themedStyles } from '../theme/themed_styles';
import { PinKeypad, type PinKeypadHandle } from './components/pin_keypad';
import { _humanizeError } from './humanize_error';

export const MAX_PIN_ATTEMPTS = 3;
export function wrongPinLine(attempts: number): string {
  return AppStrings.t.wrongPinTriesLeft({ n: MAX_PIN_ATTEMPTS - attempts });
}

interface PinConfirmState {
  verifying: boolean;
  wrongPin: boolean;
  attempts: number;
  /** Set when the PIN could not be checked at all (the secure store failed). */
  checkError: string | null;
}

/**
 * One open PIN confirmation. Closing the sheet in any way disposes the model, so a
 * verification that finishes afterwards changes nothing.
 */
export class PinConfirmModel extends ScreenModel<PinConfirmState> {
  private keypad: RefObject<PinKeypadHandle | null> | null = null;
  private close: ((value: boolean) => void) | null = null;

  constructor(private readonly verifyPin: (pin: string) => Promise<boolean>) {
    super({ verifying: false, wrongPin: false, attempts: 0, checkError: null });
  }

  /** The drawn keypad's handle, to clear what was typed. */
  attachKeypad(keypad: RefObject<PinKeypadHandle | null>): void {
    this.keypad = keypad;
  }

  /** The sheet host's close, given when the sheet is drawn. */
  attach(close: (value: boolean) => void): void {
    this.close = close;
  }

  async _onComplete(pin: string): Promise<void> {
    if (this.state.verifying || !this.mounted) return;
    this.setState({ verifying: true, wrongPin: false, checkError: null });
    let matched: boolean;
    try {
      matched = await this.verifyPin(pin);
    } catch (error) {
      // Not the driver's miss: the PIN could not be read back. Say so and let them retry.
      if (!this.mounted) return;
      this.keypad?.current?.clear();
      this.setState({
        verifying: false,
        checkError: AppStrings.t.confirmCheckFailed({ error: _humanizeError(error) }),
      });
      return;
    }
    if (!this.mounted) return;
    if (matched) {
      this._finish(true);
      return;
    }
    const attempts = this.state.attempts + 1;
    this.keypad?.current?.clear();
    if (attempts < MAX_PIN_ATTEMPTS) {
      this.setState({ attempts, verifying: false, wrongPin: true });
    } else {
      this.setState({ attempts });
      this._finish(false);
    }
  }

  _cancel(): void {
    this._finish(false);
  }

  private _finish(value: boolean): void {
    if (!this.mounted) return;
    const close = this.close;
    this.dispose();
    close?.(value);
  }
}

/** The sheet: handle, title, description, the wrong-PIN line, keypad, Cancel. */
export function PinConfirmSheet({
  model,
  title,
  description,
}: {
  model: PinConfirmModel;
  title: string;
  description: string;
}) {
  useAppLocale();
  const theme = useTheme();
  const styles = useStyles();
  const colors = useAppPalette();
  // The filled buttons' darker accent reads on white; the dark theme's lighter one on its ground.
  const accentText = useAppScheme() === 'dark' ? colors.accent : colors.accentFill;
  const keypad = useRef<PinKeypadHandle>(null);
  useEffect(() => model.attachKeypad(keypad), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const problem = state.checkError ?? (state.wrongPin ? wrongPinLine(state.attempts) : null);
  return (
    <View style={styles.root} testID="pin-confirm-sheet">
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      {problem ? (
        <Text
          style={[styles.problem, { color: theme.colors.error }]}
          accessibilityLiveRegion="polite"
        >
          {problem}
        </Text>
      ) : null}
      <PinKeypad
        ref={keypad}
        length={4}
        caption={AppStrings.t.confirmEnterPin}
        error={problem !== null}
        disabled={state.verifying}
        onCompleted={(pin) => void model._onComplete(pin)}
      />
      <View style={styles.progress}>
        {state.verifying ? (
          <ActivityIndicator
            size="small"
            color={colors.accent}
            accessibilityLabel={AppStrings.t.confirmCheckingPin}
          />
        ) : null}
      </View>
      <Button
        mode="text"
        onPress={() => model._cancel()}
        textColor={accentText}
        contentStyle={TouchTarget.button}
      >
        {AppStrings.t.cancel}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: {
    paddingHorizontal: 24,
    paddingTop: 10,
    alignItems: 'center',
    backgroundColor: c.surface,
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.handle,
    marginBottom: 16,
  },
  title: { fontFamily: InterFamily.bold, fontSize: 20, color: c.ink, textAlign: 'center' },
  description: {
    marginTop: 6,
    fontFamily: InterFamily.regular,
    fontSize: 14,
    color: c.muted,
    textAlign: 'center',
  },
  problem: { marginTop: 10, fontFamily: InterFamily.medium, fontSize: 14, textAlign: 'center' },
  progress: { height: 28, marginTop: 8, justifyContent: 'center' },
}));
