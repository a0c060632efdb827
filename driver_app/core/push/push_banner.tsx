import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { useWatch } from 'backend_core/state/value_notifier';
import { TouchTarget } from 'backend_core/components/touch_target';

import {
  dismissPushBanner,
  holdPushBanner,
  pushBanner,
  type PushBannerItem,
  swipeDismisses,
} from './push_banner_state';

export {
  dismissPushBanner,
  pushBanner,
  showPushBanner,
  type PushBannerItem,
} from './push_banner_state';

/**
 * The in-app notification banner; a newer message replaces the one shown. It takes its own
 * room above the screens instead of lying over them, so it never hides a header's buttons,
 * and its live region is always there, so a screen reader announces each message without the
 * focus moving to it.
 */
export function PushBannerHost() {
  const item = useWatch(pushBanner);
  useAppLocale();
  const insets = useSafeAreaInsets();
  // The host goes with the signed-in screens: a message for this session goes with it, so the
  // next driver to sign in on the device never sees it.
  useEffect(() => () => dismissPushBanner(), []);
  return (
    <View
      role="status"
      aria-live="polite"
      aria-label={AppStrings.t.pushBannerLabel}
      style={item ? [styles.slot, { paddingTop: insets.top + 8 }] : null}
    >
      {item ? <BannerCard key={item.id} item={item} /> : null}
    </View>
  );
}

function BannerCard({ item }: { item: PushBannerItem }) {
  const [dx] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        // A tap stays a tap; only a clear drag becomes a swipe.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || g.dy < -8,
        onPanResponderMove: (_e, g) => dx.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (swipeDismisses(g.dx, g.dy, g.vx)) dismissPushBanner(item.id);
          else Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => dx.setValue(0),
      }),
    [dx, item.id],
  );
  return (
    <Animated.View
      style={{ transform: [{ translateX: dx }] }}
      {...responder.panHandlers}
      onPointerEnter={() => holdPushBanner('hover', true)}
      onPointerLeave={() => holdPushBanner('hover', false)}
      onFocus={() => holdPushBanner('focus', true)}
      onBlur={() => holdPushBanner('focus', false)}
    >
      <Surface style={styles.card} elevation={3} testID="push-banner">
        <Pressable
          style={styles.text}
          // Named by its own title and body, as read on screen.
          accessibilityRole="button"
          accessibilityHint={AppStrings.t.pushBannerOpenHint}
          onPress={() => {
            dismissPushBanner(item.id);
            item.onOpen();
          }}
        >
          <Text variant="titleSmall" numberOfLines={1}>
            {item.title}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2}>
            {item.body}
          </Text>
        </Pressable>
        <IconButton
          icon="close"
          style={TouchTarget.icon}
          accessibilityLabel={AppStrings.t.pushBannerDismiss}
          onPress={() => dismissPushBanner(item.id)}
        />
      </Surface>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 12, paddingBottom: 4 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingLeft: 16 },
  text: { flex: 1, paddingVertical: 12 },
});
