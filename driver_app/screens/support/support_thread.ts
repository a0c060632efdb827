import { isJsonObject, jsonText, type JsonObject } from 'backend_core/json/json_record';

/** The messages of a thread answer: a non-object body or a missing list reads as empty. */
export function readSupportThread(body: unknown): JsonObject[] {
  if (!isJsonObject(body)) return [];
  const messages = body.messages;
  return Array.isArray(messages) ? messages.filter(isJsonObject) : [];
}

/** The driver's own message: `sender` "user", or no sender at all. */
export function isOwnSupportMessage(message: JsonObject): boolean {
  const sender = message.sender;
  return sender === undefined || sender === null || jsonText(sender) === 'user';
}

export function supportMessageBody(message: JsonObject): string {
  return jsonText(message.body);
}

/** The two support calls; the token travels in the Authorization header only. */
export interface SupportClient {
  /** The thread's messages; fails on any status but 200 and on a body that is not JSON. */
  fetchThread(token: string): Promise<JsonObject[]>;
  /** Sends one message; a refusing status is not a failure (the reload shows the truth). */
  sendMessage(token: string, body: string): Promise<void>;
}

export function httpSupportClient(
  baseUrl: string,
  http: typeof fetch = (input, init) => globalThis.fetch(input, init),
): SupportClient {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async fetchThread(token) {
      const response = await http(`${base}/support/thread`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
        cache: 'no-store',
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      return readSupportThread(JSON.parse(await response.text()));
    },
    async sendMessage(token, body) {
      await http(`${base}/support/messages`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ body }),
        cache: 'no-store',
      });
    },
  };
}
