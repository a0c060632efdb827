import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { InterFamily, THEME_ANIMATION_MS, withOpacity } from '../core/theme/theme';
import { useAppPalette } from '../core/theme/theme_choice';
import { themedStyles } from '../core/theme/themed_styles';
import { NAV_BAR_HEIGHT, navBarBottom } from '../core/ui/shell_metrics';
import { TabVisibility } from '../core/ui/tab_visibility';
import { ActiveDeliveriesScreen } from './delivery_queue_screen/delivery_queue_screen';
import { DriverFeedScreen } from './driver_feed_screen/driver_feed_screen';
import { DriverWalletScreen } from './wallet_screen/wallet_screen';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ShellTab {
  /** Names the tab for keys and test ids whatever the language; the label when absent. */
  id?: string;
  /** Read at every draw, so a getter follows the language. */
  label: string;
  icon: IconName;
  screen: ComponentType;
}

export const defaultShellTabs: ShellTab[] = [
  {
    id: 'Home',
    get label() {
      return AppStrings.t.tabHome;
    },
    icon: 'home-variant',
    screen: DriverFeedScreen,
  },
  {
    id: 'Active',
    get label() {
      return AppStrings.t.tabActive;
    },
    icon: 'truck-delivery',
    screen: ActiveDeliveriesScreen,
  },
  {
    id: 'Wallet',
    get label() {
      return AppStrings.t.tabWallet;
    },
    icon: 'wallet',
    screen: DriverWalletScreen,
  },
];

const tabId = (tab: ShellTab) => tab.id ?? tab.label;

/**
 * The signed-in home: all three tab screens are created together and stay mounted, so a
 * hidden tab keeps its data, scroll position and timers.
 */
export function DriverShell({ tabs = defaultShellTabs }: { tabs?: ShellTab[] }) {
  // A language change redraws the labels; the keys stay, so no tab screen starts again.
  useAppLocale();
  const [selected, setSelected] = useState(0);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View style={styles.root}>
      {tabs.map((tab, index) => {
        const Screen = tab.screen;
        const visible = index === selected;
        return (
          <View
            key={tabId(tab)}
            style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
            accessibilityElementsHidden={!visible}
            importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
            testID={`tab-screen-${index}`}
          >
            <TabVisibility.Provider value={visible}>
              <Screen />
            </TabVisibility.Provider>
          </View>
        );
      })}
      <View
        style={[styles.barHolder, { bottom: navBarBottom(insets.bottom) }]}
        pointerEvents="box-none"
      >
        <View style={styles.bar} accessibilityRole="tablist" testID="tab-bar">
          {/* The blur only softens what runs underneath; the dark strip above it is what the
              labels are read against, on every platform (the web blur brings a light tint). */}
          <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.strip]} />
          {tabs.map((tab, index) => (
            <DriverNavCell
              key={tabId(tab)}
              id={tabId(tab)}
              icon={tab.icon}
              label={tab.label}
              selected={index === selected}
              onTap={() => {
                if (index !== selected) setSelected(index);
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function DriverNavCell({
  id,
  icon,
  label,
  selected,
  onTap,
}: {
  id: string;
  icon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const c = useAppPalette();
  const styles = useStyles();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: THEME_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const pillColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(c.accent, 0), withOpacity(c.accent, 0.16)],
  });
  // White at 85 %: at 70 % the labels would stay under 4.5:1 against the strip.
  const color = selected ? c.accent : withOpacity(c.white, 0.85);
  return (
    <Pressable
      style={styles.cell}
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`nav-${id}`}
    >
      <Animated.View style={[styles.pill, { backgroundColor: pillColor }]}>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
      </Animated.View>
      <Text
        style={[
          styles.label,
          { color, fontFamily: selected ? InterFamily.extraBold : InterFamily.semiBold },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1 },
  hidden: { display: 'none' },
  barHolder: { position: 'absolute', left: 14, right: 14 },
  bar: {
    height: NAV_BAR_HEIGHT,
    borderRadius: NAV_BAR_HEIGHT / 2,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  // Dark in both themes: the labels are read against it, whatever runs underneath.
  strip: { backgroundColor: withOpacity(c.shadow, 0.62) },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 44, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, marginTop: 2 },
}));
