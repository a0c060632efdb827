import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  TextInput,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InterFamily } from 'backend_core/components/fonts';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import { SupabaseService } from 'backend_core/services/supabase_service';
import { useScreenModel } from 'backend_core/state/screen_model';

import { useChatScroller } from '../../components/chat_scroll';
import { useAppPalette } from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';
import { KEYBOARD_BEHAVIOR } from '../../core/ui/keyboard';
import { screenUi } from '../../core/ui/ui_host';
import { ScreenHeader } from '../../core/ui/screen_header';
import type { RootStackParamList } from '../../navigation/routes';
import { _defaultBaseUrl } from '../../services/driver_backend_api';
import { SupportChatModel } from './support_chat_model';
import { httpSupportClient, isOwnSupportMessage, supportMessageBody } from './support_thread';
import { useRefreshWhenBack } from '../../core/net/connectivity';

type Props = NativeStackScreenProps<RootStackParamList, 'SupportChat'>;

const SUPPORT_SCROLL_MS = 250;

/** The in-app conversation with the support team. */
export function SupportChatScreen({ navigation }: Props) {
  useAppLocale();
  const model = useScreenModel(
    () =>
      new SupportChatModel({
        client: httpSupportClient(_defaultBaseUrl()),
        token: () => SupabaseService.accessToken().catch(() => ''),
        ui: screenUi,
      }),
  );
  useRefreshWhenBack(() => void model._load());
  const scroller = useChatScroller();
  useEffect(() => {
    model.setScroller(() => {
      // After the next frame, so the new bubbles are laid out before scrolling to them.
      requestAnimationFrame(() => scroller.scrollToEnd(SUPPORT_SCROLL_MS));
    });
  }, [model, scroller]);
  const insets = useSafeAreaInsets();
  const c = useAppPalette();
  const styles = useStyles();
  const { messages, loading, sending, errorKind, errorText, input } = model.state;

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={c.accent} accessibilityLabel={AppStrings.t.loading} />
      </View>
    );
  } else if (errorKind === null || messages.length > 0) {
    body =
      messages.length === 0 ? (
        <SupportEmpty text={AppStrings.t.supportEmpty} />
      ) : (
        <ScrollView
          {...scroller.listProps}
          contentContainerStyle={styles.thread}
          testID="support-thread"
        >
          {messages.map((message, index) => (
            <SupportBubble key={index} message={message} />
          ))}
        </ScrollView>
      );
  } else {
    body = (
      <SupportEmpty text={errorKind === 'failed' ? errorText : AppStrings.t.supportLoadFailed} />
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={KEYBOARD_BEHAVIOR}
      testID="support-chat-screen"
    >
      <ScreenHeader title={AppStrings.t.customerCare} onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body}</View>
      <View style={[styles.composer, { paddingBottom: 10 + insets.bottom }]}>
        <TextInput
          style={styles.input}
          value={input}
          onChangeText={(text) => model.setInput(text)}
          placeholder={AppStrings.t.supportHint}
          placeholderTextColor={c.muted}
          accessibilityLabel={AppStrings.t.supportHint}
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          maxLength={4000}
          testID="support-input"
        />
        <Pressable
          style={styles.send}
          onPress={() => void model._send()}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel={AppStrings.t.send}
          accessibilityState={{ disabled: sending, busy: sending }}
          testID="support-send"
        >
          {sending ? (
            <ActivityIndicator
              size="small"
              color={c.white}
              accessibilityLabel={AppStrings.t.supportSending}
            />
          ) : (
            <MaterialCommunityIcons name="send" size={20} color={c.white} aria-hidden />
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

export function SupportEmpty({ text }: { text: string }) {
  const c = useAppPalette();
  const styles = useStyles();
  return (
    <View style={styles.centre} testID="support-empty">
      <View style={styles.emptyIcon}>
        <MaterialCommunityIcons name="face-agent" size={34} color={c.accent} aria-hidden />
      </View>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export function SupportBubble({ message }: { message: JsonObject }) {
  const styles = useStyles();
  const own = isOwnSupportMessage(message);
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.theirs]}
      testID={own ? 'support-bubble-own' : 'support-bubble-support'}
    >
      <Text style={own ? styles.ownText : styles.theirText}>{supportMessageBody(message)}</Text>
    </View>
  );
}

const useStyles = themedStyles((c, scheme) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: c.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { textAlign: 'center', color: c.muted, fontFamily: InterFamily.regular },
  thread: { padding: 16, gap: 8 },
  bubble: { maxWidth: '76%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  own: { alignSelf: 'flex-end', backgroundColor: c.accentFill, borderBottomRightRadius: 4 },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderBottomLeftRadius: 4,
  },
  ownText: { color: c.white, fontFamily: InterFamily.regular },
  theirText: { color: c.ink, fontFamily: InterFamily.regular },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: c.screenBackground,
  },
  input: {
    flex: 1,
    minHeight: 48,
    // Four lines of text, then it scrolls.
    maxHeight: 112,
    borderRadius: 24,
    backgroundColor: c.neutralFill,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 15,
    fontFamily: InterFamily.regular,
    color: c.ink,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    // White on the light accent is too faint at night.
    backgroundColor: scheme === 'dark' ? c.accentFill : c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
