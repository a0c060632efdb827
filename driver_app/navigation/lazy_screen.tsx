import {
  Component,
  type ComponentType,
  createElement,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useState,
} from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppStrings } from 'backend_core/i18n/app_strings';

import { useAppPalette } from '../core/theme/theme_choice';
import { themedStyles } from '../core/theme/themed_styles';
import { PlainButton } from '../core/ui/plain/plain_button';
import { PlainText } from '../core/ui/plain/plain_text';

// A load quicker than this shows as the plain background alone, so it does not flicker.
export const PROGRESS_DELAY_MS = 300;

/** A component whose code is fetched the first time it is drawn, or earlier by preload(). */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts the fetch, or joins the one under way; after a failed fetch, makes a new one. */
  preload(): Promise<ComponentType<P>>;
}

/** The fetch of a screen's code failed (offline, server gone): the driver may try again. */
export class CodeLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Starts a new fetch, which the next draw waits for. */
    readonly retry: () => void,
  ) {
    super(`The screen's code could not be loaded: ${String(reason)}`);
    this.name = 'CodeLoadError';
  }
}

/**
 * Suspends its caller (see Suspense) until the code has arrived. A failed fetch is thrown as a
 * CodeLoadError to the nearest CodeLoadBoundary and stays failed until retried there, so a
 * phone without a network does not fetch again on every draw.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let attempt: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const start = (): Promise<ComponentType<P>> => {
    failed = false;
    attempt = load().then(
      (component) => (loaded = component),
      (reason: unknown) => {
        failed = true;
        throw new CodeLoadError(reason, () => void start().catch(() => {}));
      },
    );
    return attempt;
  };
  const preload = () => (attempt && !failed ? attempt : start());
  function Loaded(props: P) {
    // The same component on every draw once it has arrived: nothing is created here.
    return createElement(loaded ?? use(attempt ?? start()), props);
  }
  Loaded.preload = preload;
  return Loaded;
}

/** The screen background, and a progress circle once the wait lasts. */
export function ScreenLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View style={styles.fill} testID="screen-loading">
      {slow ? (
        <ActivityIndicator
          color={colors.accent}
          size="large"
          accessibilityLabel={AppStrings.t.loading}
        />
      ) : null}
    </View>
  );
}

/** Shows a failed code fetch with a way to fetch again; any other error goes on up. */
export class CodeLoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeLoadError)) throw error;
    return (
      <CodeLoadFailed
        onRetry={() => {
          error.retry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

function CodeLoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View style={styles.fill}>
      <PlainText variant="bodyLarge" style={styles.message}>
        {AppStrings.t.screenLoadFailed}
      </PlainText>
      <PlainButton
        mode="contained"
        buttonColor={colors.accentFill}
        textColor={colors.white}
        onPress={onRetry}
      >
        {AppStrings.t.tryAgain}
      </PlainButton>
    </View>
  );
}

/** A pushed screen whose code is fetched when it is first opened. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const Lazy = lazyComponent(load);
  function Screen(props: P) {
    return (
      <CodeLoadBoundary>
        <Suspense fallback={<ScreenLoading />}>
          <Lazy {...props} />
        </Suspense>
      </CodeLoadBoundary>
    );
  }
  Screen.preload = Lazy.preload;
  return Screen;
}

const useStyles = themedStyles((c) => ({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: c.screenBackground,
  },
  message: { textAlign: 'center', marginBottom: 16 },
}));
