import { AppStrings } from 'backend_core/i18n/app_strings';
import { isJsonObject, jsonText, type JsonObject } from 'backend_core/json/json_record';
import { failureOfResponse, type ServiceFailure } from 'backend_core/repositories/failure_words';
import { watchedFetch } from 'backend_core/services/service_watch';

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
  /** Sends one message; fails on any status outside 2xx, so the driver's text is kept. */
  sendMessage(token: string, body: string): Promise<void>;
}

/** A refusal with the server's `error` text when it gave one, else `fallback`. */
async function refusal(response: Response, fallback: string): Promise<ServiceFailure> {
  try {
    const body: unknown = JSON.parse(await response.text());
    if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
      return failureOfResponse(response, jsonText(body.error), true);
    }
  } catch {
    // A body that is not JSON explains nothing: the fallback stands.
  }
  return failureOfResponse(response, fallback);
}

export function httpSupportClient(
  baseUrl: string,
  http: typeof fetch = watchedFetch(),
): SupportClient {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async fetchThread(token) {
      const response = await http(`${base}/support/thread`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
        cache: 'no-store',
      });
      if (response.status !== 200) throw await refusal(response, AppStrings.t.supportLoadFailed);
      return readSupportThread(JSON.parse(await response.text()));
    },
    async sendMessage(token, body) {
      const response = await http(`${base}/support/messages`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ body }),
        cache: 'no-store',
      });
      if (response.status < 200 || response.status > 299) {
        throw await refusal(response, AppStrings.t.supportSendFailed);
      }
    },
  };
}
