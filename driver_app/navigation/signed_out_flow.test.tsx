import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { Providers } from '../test_support/providers';
import { popScreen, pushAndWait } from './navigator_key';
import { SignedOutFlow } from './signed_out_flow';

function TypedLogin() {
  const [typed, setTyped] = useState('');
  return (
    <Pressable onPress={() => setTyped('a@b.c')} accessibilityRole="button">
      <Text>{`login ${typed}`}</Text>
    </Pressable>
  );
}

const Reset = () => <Text>reset page</Text>;

function showFlow() {
  return render(
    <Providers>
      <SignedOutFlow login={TypedLogin} reset={Reset} />
    </Providers>,
  );
}

const backListeners: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Presses the phone's back button as the system does: the newest listener first. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return handled;
}

describe('SignedOutFlow', () => {
  it('shows the reset page over the sign-in page, which keeps what was typed', async () => {
    showFlow();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('login a@b.c')).toBeTruthy();

    let closed = false;
    act(() => {
      void pushAndWait('ForgotPassword').then(() => (closed = true));
    });
    expect(screen.getByText('reset page')).toBeTruthy();
    expect(screen.queryByText('login a@b.c')).toBeNull();
    expect(screen.getByText('login a@b.c', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => popScreen());
    expect(screen.queryByText('reset page')).toBeNull();
    expect(screen.getByText('login a@b.c')).toBeTruthy();
    expect(closed).toBe(true);
  });

  it('closes the reset page on the back button, and leaves other back presses to the system', () => {
    showFlow();
    expect(pressBack()).toBe(false);
    act(() => void pushAndWait('ForgotPassword'));
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('reset page')).toBeNull();
  });

  it('answers a push of a signed-in screen at once, showing nothing', async () => {
    showFlow();
    await act(() => pushAndWait('Profile'));
    expect(screen.queryByText('reset page')).toBeNull();
    expect(screen.getByText(/^login/)).toBeTruthy();
  });
});
