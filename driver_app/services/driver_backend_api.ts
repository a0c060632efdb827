import { AppStrings } from 'backend_core/i18n/app_strings';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { failureOfResponse } from 'backend_core/repositories/failure_words';
import { isJsonObject, jsonText, type JsonObject } from 'backend_core/json/json_record';
import { platformLabel } from 'backend_core/services/device_fingerprint';
import { noStoreFetch } from 'backend_core/services/no_store_fetch';
import { SupabaseService } from 'backend_core/services/supabase_service';

import { settings } from '../settings';

type Fetch = typeof fetch;
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/** 'ok' accepts exactly 200, 'any2xx' any status from 200 to 299. */
type Accept = 'ok' | 'any2xx';

export interface DriverBackendApiOptions {
  baseUrl?: string;
  fetch?: Fetch;
  /** Current access token, "" when signed out. Defaults to the hosted client's session. */
  accessToken?: () => Promise<string>;
}

/** The REST backend's base URL setting; device check-in and support use it too. */
export function _defaultBaseUrl(): string {
  return settings.driverApiBaseUrl;
}

/**
 * Ids from outside (push payloads, links) stay inside their one path segment. "." and ".."
 * would be resolved away by any URL parser, even percent-encoded, so they are refused.
 */
function segment(id: string): string {
  if (id === '.' || id === '..') throw new BackendException(AppStrings.t.errorInvalidOrderId);
  return encodeURIComponent(id);
}

function queryComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** The client of the platform's REST backend; each screen or service holds its own. */
export class DriverBackendApi {
  readonly baseUrl: string;
  private readonly http: Fetch;
  private readonly token: () => Promise<string>;

  constructor(options: DriverBackendApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? _defaultBaseUrl()).replace(/\/+$/, '');
    this.http = noStoreFetch(options.fetch);
    this.token = options.accessToken ?? (() => SupabaseService.accessToken());
  }

  async _headers(): Promise<Record<string, string>> {
    const token = await this.token();
    if (!token) throw new BackendException(AppStrings.t.errorMissingSession);
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  }

  /** The decoded body, or undefined when it is empty; text that is not JSON fails. */
  async _decode(response: Response): Promise<unknown> {
    const body = await response.text();
    if (body.trim() === '') return undefined;
    return JSON.parse(body) as unknown;
  }

  async _throwApiError(response: Response, fallback: string): Promise<never> {
    const decoded = await this._decode(response);
    let message = fallback;
    let explained = false;
    if (isJsonObject(decoded)) {
      if (decoded.error !== undefined && decoded.error !== null) {
        message = jsonText(decoded.error);
        explained = true;
      }
      if (decoded.details !== undefined && decoded.details !== null) {
        message = `${message} (${jsonText(decoded.details)})`;
      }
    }
    // The status goes with the message: a 401, 429 or 5xx is told in words of its own.
    throw failureOfResponse(response, message, explained);
  }

  private async send(
    method: Method,
    path: string,
    accept: Accept,
    fallback: string,
    body?: JsonObject,
    extraHeaders: Record<string, string> = {},
  ): Promise<Response> {
    const url = this.baseUrl + path;
    const headers = { ...(await this._headers()), ...extraHeaders };
    const response = await this.http(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const passed =
      accept === 'ok' ? response.status === 200 : response.status >= 200 && response.status <= 299;
    if (!passed) await this._throwApiError(response, fallback);
    return response;
  }

  private async object(response: Response): Promise<JsonObject> {
    const decoded = await this._decode(response);
    if (!isJsonObject(decoded)) throw new TypeError('Expected a JSON object in the response.');
    return { ...decoded };
  }

  private async list(response: Response, key: string): Promise<JsonObject[]> {
    const decoded = await this.object(response);
    const value = decoded[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError(`Expected a list under "${key}".`);
    return value.map((item) => {
      if (!isJsonObject(item)) throw new TypeError(`Expected objects in "${key}".`);
      return { ...item };
    });
  }

  async fetchAvailableOrders(state?: string | null): Promise<JsonObject[]> {
    const trimmed = state?.trim() ?? '';
    const query = trimmed ? `?state=${queryComponent(trimmed)}` : '';
    const fallback = AppStrings.t.errorLoadAvailableOrders;
    return this.list(
      await this.send('GET', `/driver/orders/available${query}`, 'ok', fallback),
      'rows',
    );
  }

  async acceptOrder(orderId: string): Promise<JsonObject> {
    const path = `/driver/orders/${segment(orderId)}/accept`;
    return this.object(await this.send('POST', path, 'any2xx', AppStrings.t.errorAcceptOrder));
  }

  async declineOffer(orderId: string): Promise<void> {
    const path = `/driver/orders/${segment(orderId)}/decline-offer`;
    await this.send('POST', path, 'any2xx', AppStrings.t.errorDeclineOffer);
  }

  async fetchQueue(): Promise<JsonObject[]> {
    const path = '/driver/deliveries/queue?limit=100&offset=0';
    return this.list(await this.send('GET', path, 'ok', AppStrings.t.errorLoadQueue), 'rows');
  }

  async fetchOrderDetail(orderId: string): Promise<JsonObject> {
    const path = `/driver/orders/${segment(orderId)}`;
    return this.object(await this.send('GET', path, 'ok', AppStrings.t.errorLoadOrderDetail));
  }

  async updateDeliveryStatus(orderId: string): Promise<void> {
    const path = `/driver/deliveries/${segment(orderId)}/status`;
    await this.send('POST', path, 'ok', AppStrings.t.errorUpdateDeliveryStatus, {
      status: 'out_for_delivery',
    });
  }

  async sendChatMessage(message: string, orderId: string): Promise<JsonObject> {
    const path = `/driver/orders/${segment(orderId)}/chat`;
    const response = await this.send('POST', path, 'any2xx', AppStrings.t.errorSendChat, {
      message,
    });
    const decoded = await this.object(response);
    const sent = decoded.message;
    if (!isJsonObject(sent)) throw new TypeError('Expected the sent message in the response.');
    return { ...sent };
  }

  async updateAvailability(status: 'idle' | 'offline'): Promise<void> {
    await this.send('PATCH', '/driver/availability', 'ok', AppStrings.t.errorUpdateAvailability, {
      availability_status: status,
    });
  }

  async upsertLocation(
    heading: number | null,
    speedKmh: number | null,
    lat: number,
    lng: number,
  ): Promise<void> {
    await this.send('POST', '/driver/location/upsert', 'ok', AppStrings.t.errorSyncLocation, {
      lat,
      lng,
      heading,
      speed_kmh: speedKmh,
    });
  }

  async sendSos(lat?: number | null, lng?: number | null, now: Date = new Date()): Promise<void> {
    const body: JsonObject = {};
    if (lat !== undefined && lat !== null) body.lat = lat;
    if (lng !== undefined && lng !== null) body.lng = lng;
    body.occurred_at = now.toISOString();
    await this.send('POST', '/driver/sos', 'any2xx', AppStrings.t.errorSendSos, body);
  }

  async fetchWallet(): Promise<JsonObject> {
    const fallback = AppStrings.t.errorLoadWallet;
    return this.object(await this.send('GET', '/driver/wallet', 'ok', fallback));
  }

  async getWithdrawalBanks(): Promise<JsonObject[]> {
    return this.list(
      await this.send('GET', '/wallet/banks', 'ok', AppStrings.t.errorLoadBanks),
      'banks',
    );
  }

  async detectBankForAccount(accountNumber: string): Promise<JsonObject> {
    const response = await this.send(
      'POST',
      '/wallet/withdraw/detect-bank',
      'any2xx',
      AppStrings.t.errorDetectBank,
      { account_number: accountNumber },
    );
    return this.object(response);
  }

  async resolveWithdrawalAccount(accountNumber: string, bankCode: string): Promise<JsonObject> {
    const response = await this.send(
      'POST',
      '/wallet/withdraw/resolve',
      'any2xx',
      AppStrings.t.withdrawVerifyFailed,
      { account_number: accountNumber, bank_code: bankCode },
    );
    return this.object(response);
  }

  /**
   * With an idempotency key, a repeat of the same withdrawal (after an answer was lost)
   * answers the first result instead of debiting again.
   */
  async withdrawFromWallet(
    accountName: string | null | undefined,
    accountNumber: string,
    bankCode: string,
    amount: number,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    const body: JsonObject = { amount, bank_code: bankCode, account_number: accountNumber };
    if (accountName !== undefined && accountName !== null) body.account_name = accountName;
    body.user_type = 'driver';
    const headers: Record<string, string> =
      idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
    const fallback = AppStrings.t.withdrawFailed;
    return this.object(
      await this.send('POST', '/wallet/withdraw', 'any2xx', fallback, body, headers),
    );
  }

  async deleteAccount(): Promise<void> {
    await this.send('DELETE', '/driver/account', 'any2xx', AppStrings.t.errorDeleteAccount);
  }

  async registerDeviceToken(token: string): Promise<void> {
    await this.send('POST', '/devices/register', 'ok', AppStrings.t.errorRegisterDevice, {
      token,
      platform: platformLabel(),
    });
  }
}
