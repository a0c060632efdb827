import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { EmptyStateView } from 'backend_core/components/empty_state_view';
import { InterFamily } from 'backend_core/components/fonts';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { TooltipIconButton } from 'backend_core/components/tooltip_icon_button';
import { useScreenModel } from 'backend_core/state/screen_model';

import { useAppPalette } from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';
import { ScreenHeader } from '../../core/ui/screen_header';
import { LegalTab, type RootStackParamList } from '../../navigation/routes';
import { _defaultBaseUrl } from '../../services/driver_backend_api';
import { _fetchPublicConfig, legalTitle, type _LegalDocument } from './legal_documents';
import { LegalModel } from './legal_model';
import { useRefreshWhenBack } from '../../core/net/connectivity';

type Props = NativeStackScreenProps<RootStackParamList, 'Legal'>;

/** The published terms or privacy policy, as cards of numbered clauses. */
export function DriverLegalScreen({ navigation, route }: Props) {
  useAppLocale();
  const tab =
    route.params?.tab === LegalTab.privacyPolicy
      ? LegalTab.privacyPolicy
      : LegalTab.termsAndConditions;
  const model = useScreenModel(
    () => new LegalModel({ tab, fetchConfig: () => _fetchPublicConfig(_defaultBaseUrl()) }),
  );
  // Only a failed load is fetched again: a shown document stays as it is.
  useRefreshWhenBack(() => {
    if (model.state.error !== null) void model._load();
  });
  const { loading, error, documents } = model.state;
  const c = useAppPalette();
  const styles = useStyles();
  return (
    <View style={styles.root} testID="legal-screen">
      <ScreenHeader title={legalTitle(tab)} onBack={() => navigation.goBack()}>
        <TooltipIconButton
          icon="refresh"
          tooltip={AppStrings.t.refresh}
          disabled={loading}
          onPress={() => void model._load()}
          testID="legal-refresh"
        />
      </ScreenHeader>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={AppStrings.t.loading} color={c.accent} />
        </View>
      ) : error !== null ? (
        <EmptyStateView
          icon="cloud-off-outline"
          title={AppStrings.t.legalLoadFailedTitle}
          message={error}
          accentColor={c.accent}
          action={
            <Button
              mode="contained"
              buttonColor={c.accentFill}
              onPress={() => void model._load()}
              testID="legal-retry"
            >
              {AppStrings.t.tryAgain}
            </Button>
          }
        />
      ) : documents.length === 0 ? (
        <EmptyStateView
          icon="book-open-page-variant-outline"
          title={AppStrings.t.legalEmptyTitle}
          message={AppStrings.t.legalEmptyBody}
          accentColor={c.accent}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {documents.map((document, index) => (
            <DocumentCard key={index} document={document} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function DocumentCard({ document }: { document: _LegalDocument }) {
  useAppLocale();
  const styles = useStyles();
  return (
    <View style={styles.card} testID="legal-document">
      <Text style={styles.title} accessibilityRole="header">
        {document.title === '' ? AppStrings.t.legalUntitled : document.title}
      </Text>
      <View style={styles.bar} />
      {document.clauses.map((clause, index) => (
        <View key={index} style={styles.clause}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{index + 1}</Text>
          </View>
          <Text style={styles.clauseText}>{clause}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16, paddingBottom: 40 },
  card: {
    backgroundColor: c.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.border,
    padding: 18,
  },
  title: { fontFamily: InterFamily.bold, fontSize: 20, color: c.ink },
  bar: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.accent,
    marginTop: 8,
    marginBottom: 14,
  },
  clause: { flexDirection: 'row', gap: 12, marginBottom: 12, alignItems: 'flex-start' },
  badge: {
    minWidth: 26,
    height: 26,
    borderRadius: 8,
    backgroundColor: c.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { fontFamily: InterFamily.bold, fontSize: 13, color: c.accentInk },
  clauseText: {
    flex: 1,
    fontFamily: InterFamily.regular,
    fontSize: 15,
    lineHeight: 22,
    color: c.ink,
  },
}));
