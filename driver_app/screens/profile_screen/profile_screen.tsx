import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { AppCache } from 'backend_core/cache/app_cache';
import { InterFamily } from 'backend_core/components/fonts';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { SkeletonBox } from 'backend_core/components/skeleton';
import { useScreenModel } from 'backend_core/state/screen_model';

import { NavTile, type TileIconName } from '../../components/nav_tile';
import { AppSecurity } from '../../core/security/app_security';
import { TransactionAuth } from '../../core/security/transaction_auth';
import {
  ThemeController,
  useAppPalette,
  useAppScheme,
  useThemeChoice,
} from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';
import { screenUi } from '../../core/ui/ui_host';
import { ScreenHeader } from '../../core/ui/screen_header';
import { LegalTab, type RootStackParamList } from '../../navigation/routes';
import { DriverAuthService } from '../../services/driver_auth_service';
import { DriverBackendApi } from '../../services/driver_backend_api';
import { deleteAccountConfirmDialog, deleteRed } from './delete_account_dialog';
import { supabaseProfileData } from './profile_hosted_data';
import { NAME_MAX, type NameProblem } from './profile_checks';
import { ProfileModel } from './profile_model';
import { themeChoiceName, ThemePickerSheet } from './theme_picker_sheet';
import { useRefreshWhenBack } from '../../core/net/connectivity';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

function nameProblemText(problem: NameProblem | null): string | null {
  if (problem === 'required') return AppStrings.t.profileNameRequired;
  if (problem === 'tooLong') return AppStrings.t.profileNameTooLong({ max: NAME_MAX });
  return null;
}

/** Shown only when there is something to say, so the form keeps its spacing otherwise. */
function FieldError({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  return (
    <HelperText
      type="error"
      style={styles.fieldError}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </HelperText>
  );
}

/** The driver's profile, withdrawal PIN, support, legal documents and account actions. */
export function ProfileScreen({ navigation }: Props) {
  useAppLocale();
  const model = useScreenModel(() => {
    const profile: ProfileModel = new ProfileModel({
      hosted: supabaseProfileData,
      cache: AppCache,
      api: new DriverBackendApi(),
      security: AppSecurity.instance,
      auth: new DriverAuthService(),
      ui: screenUi,
      deleteDialog: deleteAccountConfirmDialog,
      theme: ThemeController,
      themeSheet: (current, close) => <ThemePickerSheet current={current} onPick={close} />,
      confirmCurrentPin: () =>
        TransactionAuth.confirmCurrentPin({
          ui: screenUi,
          get mounted() {
            return profile.mounted;
          },
        }),
    });
    return profile;
  });
  useRefreshWhenBack(() => void model._loadProfile());
  const c = useAppPalette();
  const styles = useStyles();
  const themeChoice = useThemeChoice();
  const { fullName, phone, loading, saving, loggingOut, deleting, hasPin } = model.state;
  const nameError = nameProblemText(model.state.nameProblem);
  const phoneError = model.state.phoneProblem ? AppStrings.t.profilePhoneInvalid : null;
  return (
    <View style={styles.root} testID="profile-screen">
      <ScreenHeader title={AppStrings.t.profileTitle} onBack={() => navigation.goBack()} />
      {loading ? (
        <View style={styles.list} testID="profile-skeleton">
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={56} radius={12} />
          ))}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <TextInput
            mode="outlined"
            label={AppStrings.t.profileFullName}
            value={fullName}
            onChangeText={(text) => model.setFullName(text)}
            autoComplete="name"
            error={nameError !== null}
            accessibilityLabel={AppStrings.t.profileFullName}
            testID="profile-full-name"
          />
          {nameError ? <FieldError text={nameError} testID="profile-name-error" /> : null}
          <TextInput
            mode="outlined"
            label={AppStrings.t.profilePhone}
            value={phone}
            onChangeText={(text) => model.setPhone(text)}
            keyboardType="phone-pad"
            autoComplete="tel"
            error={phoneError !== null}
            accessibilityLabel={AppStrings.t.profilePhone}
            testID="profile-phone"
          />
          {phoneError ? <FieldError text={phoneError} testID="profile-phone-error" /> : null}
          <Button
            mode="contained"
            buttonColor={c.accentFill}
            disabled={saving}
            onPress={() => void model._save()}
            contentStyle={styles.saveContent}
            accessibilityLabel={AppStrings.t.save}
            testID="profile-save"
          >
            {saving ? (
              <ActivityIndicator
                size="small"
                color={c.white}
                accessibilityLabel={AppStrings.t.profileSaving}
              />
            ) : (
              AppStrings.t.save
            )}
          </Button>

          <Section label={AppStrings.t.profileSectionSecurity} />
          <AccentTile
            icon="lock-outline"
            title={AppStrings.t.profilePinTitle}
            subtitle={hasPin ? AppStrings.t.profilePinSet : AppStrings.t.profilePinNotSet}
            onPress={() => void model._openPinSetup()}
            testID="profile-pin-tile"
          />
          <Section label={AppStrings.t.profileSectionAppearance} />
          <AccentTile
            icon="theme-light-dark"
            title={AppStrings.t.profileTheme}
            subtitle={themeChoiceName(themeChoice)}
            onPress={() => void model._openThemePicker()}
            testID="profile-theme-tile"
          />
          <Section label={AppStrings.t.profileSectionSupport} />
          <AccentTile
            icon="face-agent"
            title={AppStrings.t.customerCare}
            subtitle={AppStrings.t.profileCareSubtitle}
            onPress={() => void model._openSupport()}
            testID="profile-care-tile"
          />
          <Section label={AppStrings.t.profileSectionLegal} />
          <AccentTile
            icon="file-document-outline"
            title={AppStrings.t.termsAndConditions}
            subtitle={AppStrings.t.profileTermsSubtitle}
            onPress={() => void model._openLegal(LegalTab.termsAndConditions)}
            testID="profile-terms-tile"
          />
          <AccentTile
            icon="shield-lock-outline"
            title={AppStrings.t.privacyPolicy}
            subtitle={AppStrings.t.profilePrivacySubtitle}
            onPress={() => void model._openLegal(LegalTab.privacyPolicy)}
            testID="profile-privacy-tile"
          />
          <View style={styles.gap} />
          <AccentTile
            icon="logout"
            title={AppStrings.t.profileLogOut}
            subtitle={AppStrings.t.profileLogOutSubtitle}
            onPress={() => {
              if (!loggingOut) void model._confirmLogout();
            }}
            testID="profile-logout-tile"
          />
          <DeleteAccountTile deleting={deleting} onPress={() => void model._deleteAccount()} />
        </ScrollView>
      )}
    </View>
  );
}

function Section({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.section} accessibilityRole="header">
      {label}
    </Text>
  );
}

/** A plain tile in the screen's accent colour: PIN, support, legal and log-out. */
function AccentTile(props: {
  icon: TileIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}) {
  return <NavTile color={useAppPalette().accent} {...props} />;
}

function DeleteAccountTile({ deleting, onPress }: { deleting: boolean; onPress: () => void }) {
  // Drawn only by ProfileScreen, which redraws on a language change.
  const red = deleteRed(useAppPalette(), useAppScheme());
  return (
    <NavTile
      icon="delete-outline"
      color={red}
      title={AppStrings.t.profileDeleteAccount}
      danger
      disabled={deleting}
      onPress={onPress}
      trailing={
        deleting ? (
          <ActivityIndicator
            size="small"
            color={red}
            accessibilityLabel={AppStrings.t.profileDeleting}
          />
        ) : (
          <MaterialCommunityIcons name="chevron-right" size={22} color={red} aria-hidden />
        )
      }
      testID="profile-delete-tile"
    />
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  // Close under its field, inside the gap the list leaves between fields.
  fieldError: { marginTop: -10, paddingHorizontal: 4 },
  saveContent: { minHeight: 48 },
  section: {
    fontFamily: InterFamily.bold,
    fontSize: 12,
    letterSpacing: 1.2,
    color: c.muted,
    marginTop: 12,
  },
  gap: { height: 8 },
}));
