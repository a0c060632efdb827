import { AppStrings } from 'backend_core/i18n/app_strings';
import { isJsonObject, jsonText, type JsonObject } from 'backend_core/json/json_record';
import { failureOfResponse } from 'backend_core/repositories/failure_words';
import { watchedFetch } from 'backend_core/services/service_watch';

import { LegalTab } from '../../navigation/routes';

export const CONFIG_KEYS = [
  'legal_driver_documents',
  'terms_and_conditions_text',
  'privacy_policy_text',
] as const;

/** One document: a trimmed title (may be empty) and its non-empty trimmed clauses. */
export class _LegalDocument {
  constructor(
    readonly title: string,
    readonly clauses: readonly string[],
  ) {}

  static fromJson(object: JsonObject): _LegalDocument {
    const clauses = Array.isArray(object.clauses) ? object.clauses : [];
    return new _LegalDocument(
      jsonText(object.title).trim(),
      clauses.map((clause) => jsonText(clause).trim()).filter((clause) => clause !== ''),
    );
  }
}

export function legalTitle(tab: LegalTab): string {
  return tab === LegalTab.privacyPolicy
    ? AppStrings.t.privacyPolicy
    : AppStrings.t.termsAndConditions;
}

/** A document whose title mentions privacy is the privacy policy; every other one is terms. */
export function _matchesTab(document: _LegalDocument, tab: LegalTab): boolean {
  const privacy = document.title.toLowerCase().includes('privacy');
  return tab === LegalTab.privacyPolicy ? privacy : !privacy;
}

function structuredDocuments(config: JsonObject, tab: LegalTab): _LegalDocument[] {
  const raw = config.legal_driver_documents;
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded
      .filter(isJsonObject)
      .map((item) => _LegalDocument.fromJson(item))
      .filter((document) => document.clauses.length > 0 && _matchesTab(document, tab));
  } catch {
    return [];
  }
}

/**
 * The documents to show for a tab: the structured list when it has any for the tab, else
 * the tab's plain text split into paragraphs at blank lines.
 */
export function _parseDocuments(
  config: JsonObject,
  fallbackTitle: string,
  tab: LegalTab,
): _LegalDocument[] {
  const structured = structuredDocuments(config, tab);
  if (structured.length > 0) return structured;
  const plain = jsonText(
    tab === LegalTab.privacyPolicy ? config.privacy_policy_text : config.terms_and_conditions_text,
  ).trim();
  if (plain === '') return [];
  const clauses = plain
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return clauses.length === 0 ? [] : [new _LegalDocument(fallbackTitle, clauses)];
}

/**
 * The published configuration, fetched without sign-in: the object under `config`, or an
 * empty object when the answer has none.
 */
export async function _fetchPublicConfig(
  baseUrl: string,
  http: typeof fetch = watchedFetch(),
): Promise<JsonObject> {
  const url = `${baseUrl.replace(/\/+$/, '')}/public/config?keys=${encodeURIComponent(
    CONFIG_KEYS.join(','),
  )}`;
  const response = await http(url, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json' },
    cache: 'no-store',
  });
  if (response.status !== 200) {
    throw failureOfResponse(response, AppStrings.t.legalLoadFailedTitle);
  }
  const body: unknown = JSON.parse(await response.text());
  if (!isJsonObject(body)) return {};
  const config = body.config;
  return isJsonObject(config) ? { ...config } : {};
}
