import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch, ValueNotifier } from 'backend_core/state/value_notifier';

import { themedStyles } from '../core/theme/themed_styles';
import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { LoginScreen } from '../screens/login_screen';
import { setFallbackPager } from './navigator_key';
import { signedOutPages } from './signed_out_pages';

function startFlow() {
  const resetOpen = new ValueNotifier(false);
  const waiting: (() => void)[] = [];
  const closed = () => {
    resetOpen.value = false;
    // A push of the reset page resolves once the page has gone.
    for (const resolve of waiting.splice(0)) resolve();
  };
  const pages = signedOutPages(closed);
  resetOpen.value = pages.startsOnReset();
  return { resetOpen, waiting, pages, closed };
}

/**
 * The sign-in page and, over it, the password-reset page, without the navigation library: a
 * signed-out start loads no code of the signed-in screens. The sign-in page stays mounted
 * under the reset page, so what the driver typed there is still there on the way back.
 */
export function SignedOutFlow({
  login: Login = LoginScreen,
  reset: Reset = ForgotPasswordScreen,
}: {
  login?: ComponentType;
  reset?: ComponentType;
}) {
  const [flow] = useState(startFlow);
  const resetOpen = useWatch(flow.resetOpen);
  const themed = useThemedStyles();

  useEffect(() => {
    const stopListening = flow.pages.listen();
    const stopPaging = setFallbackPager({
      push(route) {
        if (route !== 'ForgotPassword') return null;
        flow.pages.openReset();
        flow.resetOpen.value = true;
        return new Promise<void>((resolve) => flow.waiting.push(resolve));
      },
      pop: () => flow.pages.closeReset(),
    });
    return () => {
      stopListening();
      stopPaging();
      flow.closed();
    };
  }, [flow]);

  return (
    <View style={themed.root}>
      <View style={[styles.page, resetOpen && styles.hidden]}>
        <Login />
      </View>
      {resetOpen ? (
        <View style={styles.page}>
          <Reset />
        </View>
      ) : null}
    </View>
  );
}

const useThemedStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
}));

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Out of sight and out of the screen reader's and the keyboard's reach.
  hidden: { display: 'none' },
});
