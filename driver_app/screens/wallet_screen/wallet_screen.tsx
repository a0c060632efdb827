import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject } from 'backend_core/json/json_record';
import { useScreenModel } from 'backend_core/state/screen_model';

import { CalmEntrance, calmCardDecoration } from '../../core/theme/calm_motion';
import { InterFamily } from '../../core/theme/theme';
import { useAppPalette, useAppScheme } from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';
import { screenUi } from '../../core/ui/ui_host';
import { DriverBackendApi } from '../../services/driver_backend_api';
import { navBarTop } from '../../core/ui/shell_metrics';
import { useOnTabShown } from '../../core/ui/tab_visibility';
import { WebRefreshButton } from '../../core/ui/web_refresh_button';
import { pushArrivals } from '../../core/push/push_arrivals';
import { EarningsWeekChart } from './earnings_week_chart';
import { txnColors } from './wallet_colors';
import { _isCredit, _money, _txnAmount, _txnDateLine, _txnTitle } from './wallet_format';
import { type WalletDeps, WalletModel } from './wallet_model';
import { useRefreshWhenBack } from '../../core/net/connectivity';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The Wallet tab. */
export function DriverWalletScreen({ deps }: { deps?: Partial<WalletDeps> }) {
  useAppLocale();
  const model = useScreenModel(
    () => new WalletModel({ api: new DriverBackendApi(), ui: screenUi, pushArrivals, ...deps }),
  );
  useRefreshWhenBack(() => void model._load());
  // The tab stays mounted while hidden: what changed meanwhile shows as soon as it is back.
  useOnTabShown(useCallback(() => void model._load(), [model]));
  const s = model.state;
  const shown = model._shownTransactions;
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await model._load();
    } finally {
      if (model.mounted) setRefreshing(false);
    }
  }, [model]);
  const bottomSpace = navBarTop(insets.bottom) + 16;
  const c = useAppPalette();
  const styles = useStyles();

  let body;
  if (s._loading) {
    body = (
      <View style={styles.centre} testID="wallet-loading">
        <ActivityIndicator size="large" color={c.accent} />
      </View>
    );
  } else {
    body = (
      <ScrollView
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[c.accent]}
            tintColor={c.accent}
          />
        }
        contentContainerStyle={[
          s._error !== null ? styles.centreGrow : styles.list,
          { paddingBottom: bottomSpace },
        ]}
        testID="wallet-list"
      >
        {s._error !== null ? (
          <View style={styles.errorBox} testID="wallet-error">
            <MaterialCommunityIcons
              name="wifi-off"
              size={44}
              color={c.muted}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={styles.errorText}>{s._error}</Text>
            <Pressable
              onPress={() => void model._load()}
              accessibilityRole="button"
              accessibilityLabel={AppStrings.t.tryAgain}
              style={styles.retry}
              testID="wallet-retry"
            >
              <MaterialCommunityIcons
                name="refresh"
                size={18}
                color={c.white}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text style={styles.retryText}>{AppStrings.t.tryAgain}</Text>
            </Pressable>
          </View>
        ) : (
          <>
            <CalmEntrance index={0}>
              <BalanceCard
                available={s._available}
                escrow={s._escrow}
                onWithdraw={() => void model._openWithdrawSheet()}
              />
            </CalmEntrance>
            <CalmEntrance index={1}>
              <EarningsWeekChart
                week={model._week}
                activeDay={model._activeDay}
                onToggleDay={(day) => model._toggleDay(day)}
              />
            </CalmEntrance>
            <Text style={styles.sectionHeading} accessibilityRole="header">
              {AppStrings.t.walletEarnings}
            </Text>
            {s._transactions.length === 0 ? (
              <Text style={styles.empty} testID="wallet-empty">
                {AppStrings.t.walletNoEarnings}
              </Text>
            ) : shown.length === 0 ? (
              <Text style={styles.empty} testID="wallet-day-empty">
                {AppStrings.t.walletDayNoTransactions}
              </Text>
            ) : (
              shown.map((txn, i) => (
                <CalmEntrance key={`${String(txn.id ?? '')}:${i}`} index={2 + i}>
                  <TransactionTile txn={txn} />
                </CalmEntrance>
              ))
            )}
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="wallet-screen">
      <View style={styles.topBar}>
        <Text style={styles.title} accessibilityRole="header">
          {AppStrings.t.walletTitle}
        </Text>
        <WebRefreshButton
          onRefresh={() => model._load()}
          color={c.ink}
          style={styles.refresh}
          testID="wallet-refresh"
        />
      </View>
      {body}
    </View>
  );
}

function BalanceCard({
  available,
  escrow,
  onWithdraw,
}: {
  available: number;
  escrow: number;
  onWithdraw: () => void;
}) {
  useAppLocale();
  const c = useAppPalette();
  const styles = useStyles();
  return (
    <View style={styles.card} testID="wallet-balance-card">
      <Text style={styles.cardLabel}>{AppStrings.t.walletAvailableBalance}</Text>
      <Text style={styles.balance} testID="wallet-available">
        {_money(available)}
      </Text>
      {escrow > 0 ? (
        <View style={styles.escrow} testID="wallet-escrow">
          <MaterialCommunityIcons
            name="lock-clock"
            size={15}
            color={c.muted}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={styles.escrowText}>
            {AppStrings.t.walletInEscrow({ amount: _money(escrow) })}
          </Text>
        </View>
      ) : null}
      <Pressable
        onPress={onWithdraw}
        accessibilityRole="button"
        accessibilityLabel={AppStrings.t.withdraw}
        style={({ pressed }) => [styles.withdraw, pressed && styles.withdrawPressed]}
        testID="wallet-withdraw"
      >
        <MaterialCommunityIcons
          name="bank-outline"
          size={20}
          color={c.white}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.withdrawText}>{AppStrings.t.withdraw}</Text>
      </Pressable>
    </View>
  );
}

function TransactionTile({ txn }: { txn: JsonObject }) {
  // The fallback title is a catalogue text.
  useAppLocale();
  const styles = useStyles();
  const credit = _isCredit(txn);
  const colors = txnColors(credit, useAppPalette(), useAppScheme());
  const date = _txnDateLine(txn.created_at);
  const icon: IconName = credit ? 'arrow-bottom-left' : 'arrow-top-right';
  return (
    <View style={styles.tile} testID="wallet-txn">
      <View style={[styles.badge, { backgroundColor: colors.tint }]}>
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={colors.ink}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{_txnTitle(txn)}</Text>
        {date !== null ? <Text style={styles.tileDate}>{date}</Text> : null}
      </View>
      <Text style={[styles.tileAmount, { color: colors.ink }]} testID="wallet-txn-amount">
        {_txnAmount(txn)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  topBar: {
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: c.ink, fontFamily: InterFamily.extraBold, fontSize: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  errorBox: { alignItems: 'center', gap: 12 },
  errorText: {
    color: c.ink,
    fontFamily: InterFamily.medium,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: c.accentFill,
  },
  retryText: { color: c.white, fontFamily: InterFamily.bold, fontSize: 14.5 },
  // The decoration's fill and border are the light ones.
  card: { ...calmCardDecoration(18, c), padding: 18, marginBottom: 18 },
  cardLabel: { color: c.muted, fontFamily: InterFamily.semiBold, fontSize: 13.5 },
  balance: { color: c.ink, fontFamily: InterFamily.extraBold, fontSize: 34, marginTop: 4 },
  escrow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: c.neutralFill,
  },
  escrowText: { color: c.muted, fontFamily: InterFamily.semiBold, fontSize: 12.5 },
  withdraw: {
    marginTop: 16,
    height: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: c.accentFill,
  },
  withdrawPressed: { opacity: 0.85 },
  withdrawText: { color: c.white, fontFamily: InterFamily.bold, fontSize: 16 },
  sectionHeading: {
    color: c.ink,
    fontFamily: InterFamily.extraBold,
    fontSize: 17,
    marginBottom: 10,
    marginLeft: 4,
  },
  empty: {
    color: c.muted,
    fontFamily: InterFamily.regular,
    fontSize: 14,
    lineHeight: 20,
    marginHorizontal: 4,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    borderRadius: 14,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  tileTitle: { color: c.ink, fontFamily: InterFamily.semiBold, fontSize: 14.5 },
  tileDate: { color: c.muted, fontFamily: InterFamily.regular, fontSize: 12, marginTop: 2 },
  tileAmount: { fontFamily: InterFamily.extraBold, fontSize: 15 },
}));
