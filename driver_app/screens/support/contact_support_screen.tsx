import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { InterFamily } from 'backend_core/components/fonts';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import { NavTile, type TileIconName } from '../../components/nav_tile';
import { useAppPalette } from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';
import { screenUi } from '../../core/ui/ui_host';
import { ScreenHeader } from '../../core/ui/screen_header';
import type { RootStackParamList } from '../../navigation/routes';
import { linkOpener, type LinkOpener } from '../../platform/link_opener';
import { settings } from '../../settings';

type Props = NativeStackScreenProps<RootStackParamList, 'ContactSupport'>;

/** Opens a link outside the app; says so, naming `label`, when no application took it. */
export async function _launch(
  link: string,
  label: string,
  ui: Pick<ScreenUi, 'notify'> = screenUi,
  opener: LinkOpener = linkOpener,
  isShown: () => boolean = () => true,
): Promise<void> {
  const opened = link.trim() !== '' && (await opener.openURL(link));
  if (!opened && isShown()) ui.notify(AppStrings.t.careOpenFailed({ label }), { durationMs: 4000 });
}

interface SupportOption {
  /** Stable whatever the language. */
  id: string;
  title: string;
  subtitle: string;
  icon: TileIconName;
  color: string;
  onPress: () => void;
}

/** The ways to reach the support team. */
export function ContactSupportScreen({ navigation }: Props) {
  useAppLocale();
  const c = useAppPalette();
  const styles = useStyles();
  const options: SupportOption[] = [
    {
      id: 'chat',
      title: AppStrings.t.careChatTitle,
      subtitle: AppStrings.t.careChatSubtitle,
      icon: 'chat-processing-outline',
      color: c.accent,
      onPress: () => navigation.push('SupportChat'),
    },
    {
      id: 'phone',
      title: AppStrings.t.carePhoneTitle,
      subtitle: AppStrings.t.carePhoneSubtitle,
      icon: 'phone-outline',
      color: c.green,
      onPress: () => screenUi.notify(AppStrings.t.carePhoneSoon, { durationMs: 4000 }),
    },
    {
      id: 'whatsapp',
      title: 'WhatsApp',
      subtitle: AppStrings.t.careWhatsAppSubtitle,
      icon: 'whatsapp',
      color: c.whatsapp,
      onPress: () => void _launch(settings.supportWhatsappUrl, 'WhatsApp'),
    },
    {
      id: 'email',
      title: AppStrings.t.emailLabel,
      subtitle: settings.supportEmail,
      icon: 'email-outline',
      color: c.sos,
      onPress: () => void _launch(`mailto:${settings.supportEmail}`, AppStrings.t.careEmailApp),
    },
    {
      id: 'telegram',
      title: 'Telegram',
      subtitle: AppStrings.t.careTelegramSubtitle,
      icon: 'send-circle-outline',
      color: c.telegram,
      onPress: () => void _launch(settings.supportTelegramUrl, 'Telegram'),
    },
  ];
  return (
    <View style={styles.root} testID="contact-support-screen">
      <ScreenHeader title={AppStrings.t.customerCare} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.prompt}>{AppStrings.t.carePrompt}</Text>
        {options.map((option) => (
          <OptionTile key={option.id} option={option} />
        ))}
      </ScrollView>
    </View>
  );
}

function OptionTile({ option }: { option: SupportOption }) {
  return (
    <NavTile
      icon={option.icon}
      color={option.color}
      title={option.title}
      subtitle={option.subtitle}
      onPress={option.onPress}
      testID={`care-${option.id}`}
    />
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  list: { padding: 16, gap: 12 },
  prompt: { fontFamily: InterFamily.semiBold, fontSize: 16, color: c.ink, marginBottom: 4 },
}));
