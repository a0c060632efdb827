import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { sheetChrome } from 'backend_core/components/sheet_chrome';
import { twoDecimals } from 'backend_core/format/naira';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readText } from 'backend_core/json/json_record';
import { useScreenModel } from 'backend_core/state/screen_model';

import { InterFamily } from '../../core/theme/theme';
import { useAppPalette } from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';
import { ACCOUNT_DIGITS, type WithdrawDeps, WithdrawSheetModel } from './withdraw_sheet_model';

/** The withdrawal form, shown as a modal sheet over the Wallet tab. */
export function DriverWithdrawSheet({ deps }: { deps: WithdrawDeps }) {
  useAppLocale();
  const model = useScreenModel(() => new WithdrawSheetModel(deps));
  const s = model.state;
  const c = useAppPalette();
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={styles.shrink}
    >
      <ScrollView
        style={styles.shrink}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="withdraw-sheet"
      >
        <View style={styles.handle} />
        <Text style={styles.heading} accessibilityRole="header">
          {AppStrings.t.withdrawTitle}
        </Text>
        <Text style={styles.available} testID="withdraw-available">
          {AppStrings.t.withdrawAvailable({ amount: twoDecimals(model.availableBalance) })}
        </Text>

        <View>
          <TextInput
            mode="outlined"
            label={AppStrings.t.withdrawAccountNumber}
            accessibilityLabel={AppStrings.t.withdrawAccountNumber}
            value={s._accountText}
            onChangeText={(text) => model._setAccountText(text)}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={ACCOUNT_DIGITS}
            activeOutlineColor={c.accent}
            style={styles.field}
            testID="withdraw-account"
          />
          {s._busy ? (
            <View style={styles.fieldSpinner} testID="withdraw-busy">
              <ActivityIndicator
                size="small"
                color={c.accent}
                accessibilityLabel={AppStrings.t.withdrawChecking}
              />
            </View>
          ) : null}
        </View>

        <TextInput
          mode="outlined"
          label={AppStrings.t.withdrawAmount}
          accessibilityLabel={AppStrings.t.withdrawAmount}
          value={s._amountText}
          onChangeText={(text) => model._setAmountText(text)}
          keyboardType="decimal-pad"
          inputMode="decimal"
          left={<TextInput.Affix text="₦ " />}
          activeOutlineColor={c.accent}
          style={styles.field}
          testID="withdraw-amount"
        />

        <BankSection model={model} />

        {s._error !== null ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="withdraw-error">
            {s._error}
          </Text>
        ) : null}

        <Pressable
          onPress={() => void model._submit()}
          disabled={s._submitting}
          accessibilityRole="button"
          accessibilityLabel={AppStrings.t.withdraw}
          accessibilityState={{ disabled: s._submitting, busy: s._submitting }}
          style={({ pressed }) => [
            styles.submit,
            (pressed || s._submitting) && styles.submitDimmed,
          ]}
          testID="withdraw-submit"
        >
          {s._submitting ? (
            <ActivityIndicator size="small" color={c.white} />
          ) : (
            <Text style={styles.submitText}>{AppStrings.t.withdraw}</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The account name the bank confirmed, with its bank: who gets the money. */
function ConfirmedAccount({
  name,
  bank,
  testID,
  children,
}: {
  name: string | null;
  bank: string | null;
  testID: string;
  children?: ReactNode;
}) {
  const c = useAppPalette();
  const styles = useStyles();
  return (
    <View style={styles.confirmed} testID={testID}>
      <MaterialCommunityIcons
        name="check-circle"
        size={22}
        color={c.greenText}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <View style={styles.grow}>
        <Text style={styles.confirmedName}>{name}</Text>
        {bank !== null ? <Text style={styles.confirmedBank}>{bank}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** The four states of the bank part of the form, in their order of precedence. */
function BankSection({ model }: { model: WithdrawSheetModel }) {
  useAppLocale();
  const c = useAppPalette();
  const styles = useStyles();
  const s = model.state;
  if (model.bankConfirmed) {
    return (
      <ConfirmedAccount name={s._accountName} bank={s._bankName} testID="withdraw-confirmed">
        <Pressable
          onPress={() => model._notYou()}
          accessibilityRole="button"
          accessibilityLabel={AppStrings.t.withdrawNotYou}
          style={styles.notYou}
          testID="withdraw-not-you"
        >
          <Text style={styles.notYouText}>{AppStrings.t.withdrawNotYou}</Text>
        </Pressable>
      </ConfirmedAccount>
    );
  }
  if (!s._manualPick && s._matches.length >= 2) {
    return (
      <View style={styles.choice} testID="withdraw-choice">
        <Text style={styles.choiceLine}>{AppStrings.t.withdrawSeveralBanks}</Text>
        {s._matches.map((match, index) => (
          <MatchRow key={index} match={match} onPick={() => model._pickMatch(match)} />
        ))}
      </View>
    );
  }
  if (s._manualPick) {
    if (s._loadingBanks) {
      return (
        <View style={styles.row} testID="withdraw-loading-banks">
          <ActivityIndicator size="small" color={c.accent} />
          <Text style={styles.line}>{AppStrings.t.withdrawLoadingBanks}</Text>
        </View>
      );
    }
    return (
      <View style={styles.manual}>
        <BankDropDown
          banks={s._banks}
          selected={s._bankCode}
          onChoose={(code) => void model._resolveManualPick(code)}
        />
        {/* The name the bank confirmed, so the driver sees who gets the money. */}
        {s._accountName !== null ? (
          <ConfirmedAccount
            name={s._accountName}
            bank={s._bankName}
            testID="withdraw-manual-name"
          />
        ) : null}
      </View>
    );
  }
  return (
    <Text style={styles.line} testID="withdraw-bank-hint">
      {s._accountText.length >= ACCOUNT_DIGITS
        ? AppStrings.t.withdrawCheckingBank
        : AppStrings.t.withdrawEnterAccount}
    </Text>
  );
}

function MatchRow({ match, onPick }: { match: JsonObject; onPick: () => void }) {
  const c = useAppPalette();
  const styles = useStyles();
  const bank = readText(match, 'bank_name');
  const name = readText(match, 'account_name');
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel={name ? `${bank}, ${name}` : bank}
      style={({ pressed }) => [styles.matchRow, pressed && styles.pressed]}
      testID="withdraw-match"
    >
      <View style={styles.grow}>
        <Text style={styles.matchBank}>{bank}</Text>
        {name ? <Text style={styles.matchName}>{name}</Text> : null}
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={22}
        color={c.muted}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

/**
 * The "Bank" drop-down of the manual pick. It opens in place, inside the sheet, so its list
 * scrolls with the form and never hides behind the sheet's own window.
 */
function BankDropDown({
  banks,
  selected,
  onChoose,
}: {
  banks: JsonObject[];
  selected: string | null;
  onChoose: (code: string) => void;
}) {
  useAppLocale();
  const c = useAppPalette();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const current = banks.find((bank) => readText(bank, 'code') === selected);
  const currentName = current ? readText(current, 'name') : '';
  return (
    <View testID="withdraw-bank-dropdown">
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        // With a bank chosen the field is named by what it shows ("Bank" and the bank), so
        // the spoken name and the visible text agree.
        accessibilityLabel={currentName ? undefined : AppStrings.t.withdrawBank}
        accessibilityState={{ expanded: open }}
        style={[styles.dropField, open && styles.dropFieldOpen]}
        testID="withdraw-bank-field"
      >
        <View style={styles.grow}>
          <Text style={styles.dropLabel}>{AppStrings.t.withdrawBank}</Text>
          <Text style={styles.dropValue} numberOfLines={1} ellipsizeMode="tail">
            {currentName || ' '}
          </Text>
        </View>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={c.muted}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Pressable>
      {open ? (
        <View style={styles.dropList} testID="withdraw-bank-list">
          {banks.map((bank, index) => {
            const code = readText(bank, 'code');
            const name = readText(bank, 'name');
            const chosen = code === selected;
            return (
              <Pressable
                key={`${code}:${index}`}
                onPress={() => {
                  setOpen(false);
                  onChoose(code);
                }}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected: chosen }}
                style={({ pressed }) => [
                  styles.dropItem,
                  chosen && styles.dropItemChosen,
                  pressed && styles.pressed,
                ]}
                testID="withdraw-bank-option"
              >
                <Text style={styles.dropItemText} numberOfLines={1} ellipsizeMode="tail">
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // Bounded by the sheet's height, so a long form scrolls instead of running off screen.
  shrink: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 12, gap: 12 },
  handle: { ...sheetChrome(c).handle, marginBottom: 4 },
  heading: { color: c.ink, fontFamily: InterFamily.extraBold, fontSize: 20 },
  available: {
    color: c.muted,
    fontFamily: InterFamily.semiBold,
    fontSize: 14,
    marginTop: -6,
  },
  field: { backgroundColor: c.surface },
  fieldSpinner: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  grow: { flex: 1 },
  manual: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { color: c.muted, fontFamily: InterFamily.medium, fontSize: 13.5, lineHeight: 19 },
  confirmed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: c.greenTint,
    borderWidth: 1,
    borderColor: c.greenBorder,
  },
  confirmedName: { color: c.ink, fontFamily: InterFamily.bold, fontSize: 15 },
  confirmedBank: {
    color: c.muted,
    fontFamily: InterFamily.medium,
    fontSize: 13,
    marginTop: 2,
  },
  notYou: { paddingHorizontal: 8, minHeight: 48, justifyContent: 'center' },
  notYouText: { color: c.greenText, fontFamily: InterFamily.bold, fontSize: 13.5 },
  choice: { borderRadius: 14, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
  choiceLine: {
    color: c.ink,
    fontFamily: InterFamily.semiBold,
    fontSize: 13.5,
    lineHeight: 19,
    padding: 12,
    backgroundColor: c.softFill,
  },
  matchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  matchBank: { color: c.ink, fontFamily: InterFamily.semiBold, fontSize: 14.5 },
  matchName: {
    color: c.muted,
    fontFamily: InterFamily.regular,
    fontSize: 12.5,
    marginTop: 2,
  },
  pressed: { backgroundColor: c.neutralFill },
  dropField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.controlBorder,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.surface,
  },
  dropFieldOpen: { borderColor: c.accent, borderWidth: 2 },
  dropLabel: { color: c.muted, fontFamily: InterFamily.medium, fontSize: 12 },
  dropValue: { color: c.ink, fontFamily: InterFamily.medium, fontSize: 15, marginTop: 2 },
  dropList: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  dropItem: { paddingHorizontal: 14, paddingVertical: 11 },
  dropItemChosen: { backgroundColor: c.accentTint },
  dropItemText: { color: c.ink, fontFamily: InterFamily.regular, fontSize: 14.5 },
  error: { color: c.danger, fontFamily: InterFamily.medium, fontSize: 13.5, lineHeight: 19 },
  submit: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accentFill,
    marginTop: 4,
  },
  submitDimmed: { opacity: 0.75 },
  submitText: { color: c.white, fontFamily: InterFamily.bold, fontSize: 16 },
}));
