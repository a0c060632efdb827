import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { memoryPreferences } from 'backend_core/test_support/memory_preferences';
import { SupabaseConfig } from 'backend_core/config/supabase_config';
import { PasswordRecovery } from 'backend_core/services/password_recovery';

import { AuthGate } from './main';
import { DriverShell, type ShellTab } from './screens/driver_shell';
import { Providers } from './test_support/providers';

// Push start-up has tests of its own; here it would only start timers of its own.
jest.mock('./push_hooks', () => ({ usePushHooks: () => {} }));
jest.mock('./settings', () => ({
  settings: { supabase: {}, driverApiBaseUrl: 'http://127.0.0.1:1/api' },
}));

/** A hosted client whose session and auth events the test controls. */
function fakeHostedClient() {
  let session: object | null = null;
  const listeners = new Set<(event: string, session: object | null) => void>();
  const client = {
    auth: {
      getSession: async () => ({ data: { session } }),
      signOut: jest.fn(async () => {
        session = null;
        return { error: null };
      }),
      onAuthStateChange: (listener: (event: string, session: object | null) => void) => {
        listeners.add(listener);
        return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
      },
    },
  };
  return {
    client,
    /** The session restored from the store before the gate first looks. */
    restore(next: object | null) {
      session = next;
    },
    async emit(event: string, next: object | null) {
      session = next;
      await act(async () => {
        for (const listener of listeners) listener(event, next);
        await new Promise((r) => setTimeout(r, 5));
      });
    },
  };
}

/** The hosted client the gate talks to, with the session restored at start (none by default). */
async function configuredHostedClient(restored: object | null = null) {
  const hosted = fakeHostedClient();
  hosted.restore(restored);
  SupabaseConfig.resetForTests();
  await SupabaseConfig.initialize(
    { defaultUrl: 'http://127.0.0.1:54321', defaultAnonKey: 'k' },
    (() => hosted.client.auth) as never,
  );
  return hosted;
}

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable
      onPress={() => setCount((c) => c + 1)}
      accessibilityRole="button"
      accessibilityLabel={`bump ${name}`}
    >
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

const counterTabs: ShellTab[] = [
  { label: 'Home', icon: 'home-variant', screen: () => <Counter name="home" /> },
  { label: 'Active', icon: 'truck-delivery', screen: () => <Counter name="active" /> },
  { label: 'Wallet', icon: 'wallet', screen: () => <Counter name="wallet" /> },
];

/** Lets the tab bar's pill animations finish inside act, so none lands after the test. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 300)));

const driverSession = { access_token: 't', user: { app_metadata: { role: 'driver' } } };

describe('AuthGate', () => {
  it('follows the current driver session on every auth event, with a fresh shell on "Home"', async () => {
    const hosted = await configuredHostedClient();
    const shellComing = jest.fn();

    render(
      <Providers>
        <AuthGate
          login={() => <Text>login screen</Text>}
          shell={() => <DriverShell tabs={counterTabs} />}
          onShellComing={shellComing}
        />
      </Providers>,
    );
    expect(await screen.findByText('login screen')).toBeTruthy();

    await hosted.emit('SIGNED_IN', {
      access_token: 'v',
      user: { app_metadata: { role: 'vendor' } },
    });
    expect(screen.getByText('login screen')).toBeTruthy();

    expect(shellComing).not.toHaveBeenCalled();

    await hosted.emit('SIGNED_IN', driverSession);
    expect(screen.getByText('home 0')).toBeTruthy();
    expect(shellComing).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Wallet'));
    fireEvent.press(screen.getByLabelText('bump wallet'));
    expect(screen.getByText('wallet 1')).toBeTruthy();
    // Home's first reads go out once a session: a refreshed token sends none again.
    await hosted.emit('TOKEN_REFRESHED', driverSession);
    expect(screen.getByText('wallet 1')).toBeTruthy();
    expect(shellComing).toHaveBeenCalledTimes(1);

    // The event's name does not decide: a refresh that left no session still signs out.
    await hosted.emit('TOKEN_REFRESHED', null);
    expect(screen.getByText('login screen')).toBeTruthy();

    await hosted.emit('SIGNED_IN', driverSession);
    expect(screen.getByText('home 0')).toBeTruthy();
    expect(shellComing).toHaveBeenCalledTimes(2);
    expect(screen.getByText('wallet 0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Home').props.accessibilityState).toEqual({ selected: true });
    await settle();
  });

  it("asks for a new password before a reset link's session opens the shell", async () => {
    const hosted = fakeHostedClient();
    const shellComing = jest.fn();
    SupabaseConfig.resetForTests();
    PasswordRecovery.resetForTests(memoryPreferences());
    await SupabaseConfig.initialize(
      { defaultUrl: 'http://127.0.0.1:54321', defaultAnonKey: 'k' },
      (() => hosted.client.auth) as never,
    );
    render(
      <Providers>
        <AuthGate
          login={() => <Text>login screen</Text>}
          shell={() => <Text>shell</Text>}
          recovery={() => <Text>new password</Text>}
          onShellComing={shellComing}
        />
      </Providers>,
    );
    expect(await screen.findByText('login screen')).toBeTruthy();

    await hosted.emit('PASSWORD_RECOVERY', driverSession);
    expect(screen.getByText('new password')).toBeTruthy();
    // Token refreshes keep the recovery session a recovery session.
    await hosted.emit('TOKEN_REFRESHED', driverSession);
    expect(screen.getByText('new password')).toBeTruthy();
    expect(shellComing).not.toHaveBeenCalled();

    await act(async () => {
      PasswordRecovery.finish();
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(screen.getByText('shell')).toBeTruthy();
    expect(shellComing).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a vendor', 1, { access_token: 'v', user: { app_metadata: { role: 'vendor' } } }],
    ['a driver', 0, driverSession],
  ])(
    'at start, signs out a restored session of %s %i time(s)',
    async (_who, signOuts, restored) => {
      const hosted = await configuredHostedClient(restored);
      render(
        <Providers>
          <AuthGate
            login={() => <Text>login screen</Text>}
            shell={() => <Text>shell</Text>}
            onShellComing={() => {}}
          />
        </Providers>,
      );
      expect(await screen.findByText(signOuts ? 'login screen' : 'shell')).toBeTruthy();
      expect(hosted.client.auth.signOut).toHaveBeenCalledTimes(signOuts);

      // A non-driver signing in later is refused by the sign-in flow, not by the gate.
      await hosted.emit('SIGNED_IN', { access_token: 'w', user: { app_metadata: {} } });
      expect(hosted.client.auth.signOut).toHaveBeenCalledTimes(signOuts);
    },
  );
});

describe('DriverShell', () => {
  it('keeps every tab mounted, so a tab keeps its state across switches', async () => {
    render(
      <Providers>
        <DriverShell tabs={counterTabs} />
      </Providers>,
    );
    fireEvent.press(screen.getByLabelText('bump home'));
    fireEvent.press(screen.getByLabelText('Active'));
    fireEvent.press(screen.getByLabelText('bump active'));
    fireEvent.press(screen.getByLabelText('bump active'));
    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('Home'));
    expect(screen.getByText('home 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Active'));
    expect(screen.getByText('active 2')).toBeTruthy();
    await settle();
  });
});
