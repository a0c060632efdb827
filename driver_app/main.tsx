import { StatusBar } from 'expo-status-bar';
import {
  type ComponentType,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeTokensFromAddress } from 'backend_core/config/address_tokens';
import { SupabaseConfig } from 'backend_core/config/supabase_config';
import { AppLocaleController, useAppLocale } from 'backend_core/i18n/app_locale';
import { Observability } from 'backend_core/services/observability';
import { PasswordRecovery } from 'backend_core/services/password_recovery';
import { SupabaseService } from 'backend_core/services/supabase_service';

import { APP_TITLE } from './core/app_title';
import { OfflineFrame } from './core/net/offline_banner';
import { takeStartPicture } from './core/start_picture';
import { useAppFonts } from './core/theme/app_fonts';
import { usePageColorScheme } from './core/theme/page_color_scheme';
import { ThemeController, useAppScheme } from './core/theme/theme_choice';
import { themedStyles } from './core/theme/themed_styles';
import { NoticeHost } from './core/ui/notice_host';
import { dismissAllUi, screenUi } from './core/ui/screen_ui';
import { startWindowMetrics } from './core/ui/window_metrics';
import { CodeLoadBoundary, ScreenLoading } from './navigation/lazy_screen';
import { driverNavigatorKey } from './navigation/navigator_key';
import { SignedInApp } from './navigation/signed_in_part';
import { SignedOutFlow } from './navigation/signed_out_flow';
import { usePushHooks } from './push_hooks';
import { startHomeReadsAhead } from './screens/driver_feed_screen/home_reads_ahead';
import { DriverAuthService, isDriverRole } from './services/driver_auth_service';
import { hostedSessionEndDeps, watchSessionEnd } from './services/session_end';
import { settings } from './settings';

export { driverNavigatorKey };

export { APP_TITLE };

const startMetrics = startWindowMetrics();

function SignedInShell() {
  return <SignedInApp bottom="shell" />;
}

function SignedInRecovery() {
  return <SignedInApp bottom="recovery" />;
}

/**
 * Chooses between sign-in and the shell from the hosted client's current session, looked
 * up again on every auth event (the event's own payload is not trusted for this). Only a
 * driver's session opens the shell: a non-driver is signed out by the sign-in flow, and its
 * short-lived session must not start the driver screens meanwhile. A session from a
 * password-reset link asks for a new password first.
 */
export function AuthGate({
  login: Login = SignedOutFlow,
  shell: Shell = SignedInShell,
  recovery: Recovery = SignedInRecovery,
  onShellComing = startHomeReadsAhead,
}: {
  login?: ComponentType;
  shell?: ComponentType;
  recovery?: ComponentType;
  /** Called once a driver's session is there and the shell is about to be drawn. */
  onShellComing?: () => void;
}) {
  const [choice, setChoice] = useState<GateChoice | null>(takeStartChoice);
  const signedIn = choice === null ? null : choice !== 'login';
  // The choice as last decided, so the shell's coming is told once per session rather than on
  // every auth event (a refreshed token is one too).
  const decidedChoice = useRef(choice);

  useEffect(() => {
    let alive = true;
    const decide = (atStart: boolean) => {
      SupabaseService.auth
        .getSession()
        .then(({ data }) => {
          const next = choiceFor(data.session);
          // A restored session of a non-driver is closed, as the sign-in flow closes a new one;
          // kept, it would stay signed in behind the login screen.
          if (atStart && data.session && next === 'login') {
            new DriverAuthService().signOut().catch(() => {});
          }
          if (!alive) return;
          if (next === 'shell' && decidedChoice.current !== 'shell') onShellComing();
          decidedChoice.current = next;
          if (next === 'login') setChoice('login');
          // A transition: while the signed-in screens' code is still on its way, the screen
          // before stays (the start's background, or the login with its progress).
          else startTransition(() => setChoice(next));
        })
        .catch(() => alive && setChoice('login'));
    };
    decide(true);
    // The client must not be called back from inside its own listener, so look a tick later.
    const { data } = SupabaseService.auth.onAuthStateChange(() => {
      setTimeout(() => decide(false), 0);
    });
    const stopRecovery = PasswordRecovery.subscribe(() => decide(false));
    return () => {
      alive = false;
      data.subscription.unsubscribe();
      stopRecovery();
    };
    // The gate decides for its whole life with the callbacks it was drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page's picture of the sign-in page goes once something else is drawn; the sign-in page
  // takes it away itself, with the focus a tap on it asked for.
  useLayoutEffect(() => {
    if (choice !== null && choice !== 'login') takeStartPicture();
  }, [choice]);

  const decided = useRef<boolean | null>(null);
  useEffect(() => {
    if (signedIn === null) return;
    const first = decided.current === null;
    decided.current = signedIn;
    if (first) return;
    // Dialogs and sheets opened over the old choice belong to it and go with it; its screens
    // go with the signed-in stack, which is mounted anew for every session.
    dismissAllUi();
  }, [signedIn]);

  let shown;
  if (choice === null) shown = <ScreenLoading />;
  else if (choice === 'recovery') shown = <Recovery key="recovery" />;
  else shown = signedIn ? <Shell key="shell" /> : <Login key="login" />;
  return (
    <CodeLoadBoundary>
      <Suspense fallback={<ScreenLoading />}>{shown}</Suspense>
    </CodeLoadBoundary>
  );
}

function GateScreen() {
  return <AuthGate />;
}

/**
 * The root: the gate and the notices. The toolkit's theme, the navigation stack and the hosts
 * of dialogs, sheets and the push banner come with the signed-in screens (see SignedInApp); the
 * sign-in flow has pages of its own, drawn without the toolkit.
 */
export function DriverApp() {
  // Redraws the whole tree on a language change; the navigation state (and so the shell's
  // selected tab) is kept.
  useAppLocale();
  usePushHooks();
  const scheme = useAppScheme();
  usePageColorScheme(scheme);
  const styles = useStyles();
  if (!useAppFonts()) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <View style={styles.blank}>
        <OfflineFrame>
          <GateScreen />
        </OfflineFrame>
      </View>
      <NoticeHost />
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
    </SafeAreaProvider>
  );
}

// The native host asks for the root component as soon as the bundle has run, so it is
// registered at once and shows nothing until the start-up sequence has finished.
let started = false;
const startListeners = new Set<() => void>();
function markStarted() {
  started = true;
  for (const listener of startListeners) listener();
}

export function Root() {
  const ready = useSyncExternalStore(
    (listener) => {
      startListeners.add(listener);
      return () => startListeners.delete(listener);
    },
    () => started,
  );
  return ready ? <DriverApp /> : null;
}

/** The start-up sequence: hosted client (bounded), saved language and theme, then the UI. */
export async function main(): Promise<void> {
  removeTokensFromAddress();
  await SupabaseConfig.initialize(settings.supabase);
  watchSessionEndOnce();
  lookAtRestoredSession();
  ThemeController.follow();
  await Promise.all([AppLocaleController.load(), ThemeController.load()]);
  await Observability.start(async () => {
    markStarted();
  });
}

let sessionWatched = false;

function watchSessionEndOnce(): void {
  if (sessionWatched || !SupabaseConfig.startedAuth) return;
  sessionWatched = true;
  watchSessionEnd(hostedSessionEndDeps((text) => screenUi.notify(text, { tone: 'error' })));
}

type GateChoice = 'login' | 'recovery' | 'shell';

/** Only a driver's session opens the signed-in part; a reset link's one asks for a password first. */
function choiceFor(
  session: { user?: { app_metadata?: Record<string, unknown> } } | null | undefined,
): GateChoice {
  if (!isDriverRole(session?.user?.app_metadata)) return 'login';
  return PasswordRecovery.pending ? 'recovery' : 'shell';
}

// What the session restored at start shows, when it was known before the first frame: the gate
// then draws it at once instead of after a look of its own (which it still takes).
let startChoice: GateChoice | null = null;

function takeStartChoice(): GateChoice | null {
  const choice = startChoice;
  startChoice = null;
  return choice;
}

/**
 * Looks at the restored session beside the language restore. A driver's session will show the
 * signed-in part, whose code is fetched from here on rather than once the gate has looked.
 */
function lookAtRestoredSession(): void {
  SupabaseService.auth
    .getSession()
    .then(({ data }): Promise<unknown> | undefined => {
      startChoice = choiceFor(data.session);
      return startChoice === 'login' ? undefined : SignedInApp.preload();
    })
    .catch(() => {
      // The gate looks again when it is drawn, and reports a failed fetch there.
    });
}

const useStyles = themedStyles((c) => ({
  blank: { flex: 1, backgroundColor: c.screenBackground },
}));
