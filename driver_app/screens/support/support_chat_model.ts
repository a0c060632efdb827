import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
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
  input: string;
}

export interface SupportChatDeps {
  client: SupportClient;
  /** The current access token, "" when signed out. */
  token: () => Promise<string>;
  ui: Pick<ScreenUi, 'notify'>;
}

/** The driver's one support thread, polled every 5 seconds while shown. */
export class SupportChatModel extends ScreenModel<SupportChatState> {
  private scroller: () => void = () => {};
  // Set before the first wait, so a second tap during the token lookup cannot send twice.
  private sendInFlight = false;

  constructor(private readonly deps: SupportChatDeps) {
    super({ messages: [], loading: true, sending: false, errorKind: null, input: '' });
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
    } catch {
      if (!this.mounted) return;
      this.setState((s) => ({
        loading: false,
        errorKind: s.messages.length === 0 ? 'failed' : s.errorKind,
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
      this.setState((s) => ({
        sending: true,
        messages: [...s.messages, { sender: 'user', body: text }],
        input: '',
      }));
      this.scrollToEnd();
      try {
        await this.deps.client.sendMessage(token, text);
        await this._load();
      } catch {
        if (this.mounted) {
          this.deps.ui.notify(AppStrings.t.supportSendFailed, { tone: 'error', durationMs: 4000 });
        }
      }
      if (this.mounted) this.setState({ sending: false });
    } finally {
      this.sendInFlight = false;
    }
  }
}
