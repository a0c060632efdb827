import { OptimisticAction } from 'backend_core/components/optimistic_action';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readObjectList, readText } from 'backend_core/json/json_record';
import { describeFailure } from 'backend_core/repositories/failure_words';

import type { ChatScroller } from '../../components/chat_scroll';
import type { DriverBackendApi } from '../../services/driver_backend_api';

/** The parts of the order screen's state the chat card uses. */
export interface ChatState {
  _data: JsonObject | null;
  _chatInput: string;
  _chatSending: boolean;
  /** The signed-in user's id, "" until known or when signed out. */
  _userId: string;
}

/** The screen model, as far as the chat is concerned. */
export interface ChatHost {
  readonly state: ChatState;
  setState(patch: Partial<ChatState>): void;
  readonly mounted: boolean;
  readonly orderId: string;
  readonly _cacheKey: string;
  _snack(text: string, error?: boolean): void;
  _myUserId(): Promise<string>;
  _scrollChatToBottom(): void;
  _syncRouteFromData(): void;
}

export interface ChatDeps {
  api: Pick<DriverBackendApi, 'sendChatMessage' | 'fetchOrderDetail'>;
  cache: { write(key: string, value: JsonObject): Promise<unknown> };
  /** Milliseconds since 1970, fractions allowed. */
  now: () => number;
  /** Runs fn once the next frame has been drawn. */
  afterNextFrame: (fn: () => void) => void;
}

export const initialChatState = {
  _chatInput: '',
  _chatSending: false,
  _userId: '',
} satisfies Omit<ChatState, '_data'>;

export const CHAT_SCROLL_MS = 200;

/** The messages of an order detail answer, in the order they are held. */
export function chatMessages(data: JsonObject | null): JsonObject[] {
  return data ? readObjectList(data, 'chat') : [];
}

/**
 * "You", the sender's role, or "Other", in the current language. A role the app has no word
 * for is shown as sent, with its first letter upper-cased.
 */
export function senderLabel(message: JsonObject, myUserId: string): string {
  if (readText(message, 'sender_id') === myUserId) return AppStrings.t.chatSenderYou;
  const role = readText(message, 'sender_role');
  if (role === '') return AppStrings.t.chatSenderOther;
  if (role === 'vendor') return AppStrings.t.vendor;
  if (role === 'customer') return AppStrings.t.customer;
  if (role === 'driver') return AppStrings.t.chatSenderDriver;
  return role.charAt(0).toUpperCase() + role.slice(1);
}

export function isMine(message: JsonObject, myUserId: string): boolean {
  return readText(message, 'sender_id') === myUserId;
}

export function isPending(message: JsonObject): boolean {
  return message._pending === true;
}

/**
 * The order chat: a message shows at once as pending and is settled or taken back when the
 * server answers; the other parties' messages come with the screen's 6-second refresh.
 */
export class OrderChat {
  private scroller: ChatScroller | null = null;

  constructor(
    private readonly host: ChatHost,
    private readonly deps: ChatDeps,
  ) {}

  /** The card hands over its list while it is on screen, and null when it goes. */
  attachScroller(scroller: ChatScroller | null): void {
    this.scroller = scroller;
  }

  _scrollChatToBottom(): void {
    this.deps.afterNextFrame(() => this.scroller?.scrollToEnd(CHAT_SCROLL_MS));
  }

  /** Replaces the held detail by a copy with another chat list; the rest stays as it was. */
  private setChat(change: (chat: JsonObject[]) => JsonObject[]): JsonObject {
    const data = this.host.state._data ?? {};
    const next = { ...data, chat: change(chatMessages(data).map((m) => ({ ...m }))) };
    this.host.setState({ _data: next });
    return next;
  }

  async _sendChat(): Promise<void> {
    const host = this.host;
    const text = host.state._chatInput.trim();
    // Nothing is sent into an order the screen has not read yet.
    if (text === '' || host.state._chatSending || host.state._data === null) return;
    host.setState({ _chatInput: '', _chatSending: true });
    try {
      const senderId = await host._myUserId();
      if (!host.mounted) return;
      const nowMs = this.deps.now();
      const pendingId = `pending-${Math.floor(nowMs * 1000)}`;
      const pending: JsonObject = {
        id: pendingId,
        sender_id: senderId,
        sender_role: 'driver',
        message: text,
        created_at: new Date(Math.floor(nowMs)).toISOString(),
        _pending: true,
      };
      await OptimisticAction.run<JsonObject[], JsonObject>(
        () => chatMessages(host.state._data).map((m) => ({ ...m })),
        () => {
          this.setChat((chat) => [...chat, pending]);
          host._scrollChatToBottom();
        },
        () => this.deps.api.sendChatMessage(text, host.orderId),
        (stored) => {
          // A screen that closed keeps its list and its cache as they were.
          if (!host.mounted) return;
          const next = this.setChat((chat) => {
            const at = chat.findIndex((m) => m.id === pendingId);
            if (at < 0) return [...chat, { ...stored }];
            return chat.map((m, i) => (i === at ? { ...stored } : m));
          });
          void this.deps.cache.write(host._cacheKey, next).catch(() => {});
        },
        (saved) => {
          if (!host.mounted) return;
          this.setChat(() => saved);
          host.setState({ _chatInput: text });
        },
        (error) => host._snack(describeFailure(error), true),
      );
    } catch {
      // Reported by the notice; the text is back in the input.
    } finally {
      if (host.mounted) host.setState({ _chatSending: false });
    }
  }

  /** The 6-second refresh: the whole detail again, shown as it came; failures stay silent. */
  async _refreshChat(): Promise<void> {
    const host = this.host;
    if (!host.mounted || host.state._data === null) return;
    try {
      const detail = await this.deps.api.fetchOrderDetail(host.orderId);
      if (!host.mounted) return;
      const before = chatMessages(host.state._data).length;
      const after = chatMessages(detail).length;
      host.setState({ _data: detail });
      if (after > before) host._scrollChatToBottom();
      host._syncRouteFromData();
    } catch {
      // The next tick tries again.
    }
  }
}
