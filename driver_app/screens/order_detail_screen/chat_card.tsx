/** The fifth card of the order screen: the chat with the vendor and the customer. */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readText } from 'backend_core/json/json_record';
import { TouchTarget } from 'backend_core/components/touch_target';

import { useChatScroller } from '../../components/chat_scroll';
import { PaperIcon } from '../../core/theme/paper_icon';
import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette } from '../../core/theme/theme_choice';
import { InterFamily, withOpacity } from '../../core/theme/theme';
import { DetailCard } from './card_frame';
import { chatMessages, isMine, isPending, senderLabel } from './order_chat';
import type { OrderDetailModel } from './order_detail_model';

const LINE_HEIGHT = 20;
const INPUT_PADDING = 16;
const MIN_INPUT = LINE_HEIGHT + INPUT_PADDING;
const MAX_INPUT = 4 * LINE_HEIGHT + INPUT_PADDING;

function ChatBubble({ message, myUserId }: { message: JsonObject; myUserId: string }) {
  const styles = useStyles();
  const colors = useAppPalette();
  const mine = isMine(message, myUserId);
  const pending = isPending(message);
  return (
    <View
      style={[styles.row, mine ? styles.rowMine : styles.rowOther, pending && styles.pending]}
      testID={pending ? 'chat-bubble-pending' : 'chat-bubble'}
    >
      <Text style={styles.label}>{senderLabel(message, myUserId)}</Text>
      <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]}>
        <Text style={styles.text}>{readText(message, 'message')}</Text>
        {pending && (
          <PaperIcon
            name="clock-outline"
            size={13}
            color={colors.muted}
            testID="chat-pending-clock"
          />
        )}
      </View>
    </View>
  );
}

export function ChatCard({ model }: { model: OrderDetailModel }) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  const { _chatInput: input, _chatSending: sending, _userId: me } = model.state;
  const messages = chatMessages(model.state._data);
  const scroller = useChatScroller();
  const [grownHeight, setInputHeight] = useState(MIN_INPUT);
  // An emptied field (a sent message) is one line again: the browser reports content sizes only
  // as the driver types, and never below the height the field already has.
  const inputHeight = input === '' ? MIN_INPUT : grownHeight;

  useEffect(() => {
    model.chat.attachScroller(scroller);
    return () => model.chat.attachScroller(null);
  }, [model, scroller]);

  const send = () => void model._sendChat();
  // The browser's Enter sends; Shift+Enter starts a new line.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const event = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (Platform.OS === 'web' && event.key === 'Enter' && !event.shiftKey) {
      e.preventDefault();
      send();
    }
  };

  return (
    <DetailCard testID="order-chat-card">
      <View style={styles.header}>
        <PaperIcon name="chat-outline" size={20} color={colors.accent} />
        <Text style={styles.title} accessibilityRole="header">
          {AppStrings.t.chatTitle}
        </Text>
      </View>
      {messages.length === 0 ? (
        <Text style={styles.empty}>{AppStrings.t.chatEmpty}</Text>
      ) : (
        <ScrollView
          {...scroller.listProps}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          nestedScrollEnabled
          testID="chat-list"
        >
          {messages.map((message, index) => (
            <ChatBubble key={index} message={message} myUserId={me} />
          ))}
        </ScrollView>
      )}
      <Divider style={styles.divider} />
      <View style={styles.inputRow}>
        <TextInput
          value={input}
          onChangeText={(text) => model.setState({ _chatInput: text })}
          placeholder={AppStrings.t.chatHint}
          placeholderTextColor={colors.muted}
          accessibilityLabel={AppStrings.t.chatHint}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          onKeyPress={onKeyPress}
          onContentSizeChange={(e) =>
            setInputHeight(
              Math.min(MAX_INPUT, Math.max(MIN_INPUT, e.nativeEvent.contentSize.height)),
            )
          }
          style={[styles.input, { height: inputHeight }]}
          testID="chat-input"
        />
        <IconButton
          icon={
            sending
              ? () => <ActivityIndicator size={20} color={colors.accent} testID="chat-sending" />
              : 'send'
          }
          iconColor={colors.accent}
          style={TouchTarget.icon}
          onPress={send}
          disabled={sending}
          accessibilityLabel={AppStrings.t.send}
          testID="chat-send"
        />
      </View>
    </DetailCard>
  );
}

const useStyles = themedStyles((c) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  title: { fontFamily: InterFamily.bold, fontSize: 15, color: c.ink },
  empty: { fontSize: 14, color: c.muted, paddingVertical: 12 },
  list: { minHeight: 80, maxHeight: 260 },
  listContent: { gap: 8, paddingVertical: 4 },
  row: { maxWidth: '85%', gap: 3 },
  rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  pending: { opacity: 0.55 },
  label: { fontSize: 11, color: c.muted },
  bubble: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
  },
  bubbleMine: { backgroundColor: withOpacity(c.accent, 0.12) },
  bubbleOther: { backgroundColor: c.neutralFill },
  text: { fontSize: 14, lineHeight: 20, color: c.ink, flexShrink: 1 },
  divider: { marginVertical: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  input: {
    flex: 1,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    fontFamily: InterFamily.regular,
    color: c.ink,
    paddingHorizontal: 12,
    paddingVertical: INPUT_PADDING / 2,
    borderRadius: 12,
    backgroundColor: c.softFill,
  },
}));
