import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import type { SupportClient } from './support_thread';

export const SUPPORT_POLL_MS = 5000;

export interface SupportChatState {
  messages: readonly JsonObject[];
  loading: boolean;
  sending: boolean;
  /** "auth": nobody is signed in; "failed": the thread could not be loaded. */
  errorKind: 'auth' | 'failed' | null;
  /** What the driver is told when the thread could not be loaded. */
  errorText: string;
  input: string;
}

export interface SupportChatDeps {
  client: SupportClient;
  /** The current access token, "" when signed out. */
  token: () => Promise<string>;
  ui: Pick<ScreenUi, 'notify'>;
}

// What the driver typed and has not sent yet. It outlives the screen, so text typed while
// offline (or left after a failed send) is still there at the next visit.
let draft = '';

/** Forgets the unsent text (tests start from a fresh process). */
export function _resetSupportDraftForTests(): void {
  draft = '';
}

/** The driver's one support thread, polled every 5 seconds while shown. */
export class SupportChatModel extends ScreenModel<SupportChatState> {
  private scroller: () => void = () => {};
  // Set before the first wait, so a second tap during the token lookup cannot send twice.
  private sendInFlight = false;

  constructor(private readonly deps: SupportChatDeps) {
    super({
      messages: [],
      loading: true,
      sending: false,
      errorKind: null,
      errorText: '',
      input: draft,
    });
  }

  override start(): void {
    void this._load();
    this.every(SUPPORT_POLL_MS, () => this._load());
  }

  /** The view's way to scroll the list to its end after the next frame. */
  setScroller(scroller: () => void): void {
    this.scroller = scroller;
  }

  scrollToEnd(): void {
    this.scroller();
  }

  setInput(input: string): void {
    draft = input;
    this.setState({ input });
  }

  async _load(): Promise<void> {
    const token = await this.deps.token();
    if (token === '') {
      if (this.mounted) this.setState({ loading: false, errorKind: 'auth' });
      return;
    }
    try {
      const messages = await this.deps.client.fetchThread(token);
      if (!this.mounted) return;
      const before = this.state.messages.length;
      this.setState({ messages, loading: false, errorKind: null });
      if (messages.length !== before) this.scrollToEnd();
    } catch (error) {
      if (!this.mounted) return;
      this.setState((s) => ({
        loading: false,
        errorKind: s.messages.length === 0 ? 'failed' : s.errorKind,
        errorText: describeFailure(error, AppStrings.t.supportLoadFailed),
      }));
    }
  }

  async _send(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '' || this.state.sending || this.sendInFlight) return;
    this.sendInFlight = true;
    try {
      const token = await this.deps.token();
      if (token === '' || !this.mounted) return;
      const shown: JsonObject = { sender: 'user', body: text };
      this.setState((s) => ({ sending: true, messages: [...s.messages, shown], input: '' }));
      draft = '';
      this.scrollToEnd();
      try {
        await this.deps.client.sendMessage(token, text);
      } catch (error) {
        // Not sent: the text goes back into the field (before anything typed since), and the
        // bubble that stood for it goes.
        const kept = draft === '' ? text : `${text}\n${draft}`;
        draft = kept;
        if (!this.mounted) return;
        this.setState((s) => ({
          sending: false,
          input: kept,
          messages: s.messages.filter((message) => message !== shown),
        }));
        this.deps.ui.notify(describeFailure(error, AppStrings.t.supportSendFailed), {
          tone: 'error',
          durationMs: 4000,
        });
        return;
      }
      if (!this.mounted) return;
      await this._load();
      if (this.mounted) this.setState({ sending: false });
    } finally {
      this.sendInFlight = false;
    }
  }
}
