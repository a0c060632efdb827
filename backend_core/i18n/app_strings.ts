import { AppLocale, AppLocaleController } from './app_locale';
import { en, type StringKey, type Translation } from './catalogue/en';
import { catalogues } from './catalogues';

export type { StringKey, Translation };
export { catalogues };

export type TranslationTable = Partial<Record<AppLocale['name'], string>>;

/** The names in braces of a template: "Order #{code}" gives "code". */
type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

export type TemplateValues<Name extends string = string> = Readonly<Record<Name, string | number>>;

/** A plain text reads as a string; a template is a function of exactly its named values. */
type Entry<S extends string> = [Placeholders<S>] extends [never]
  ? string
  : (values: TemplateValues<Placeholders<S>>) => string;

export type Strings = { readonly [K in StringKey]: Entry<(typeof en)[K]> };

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/** The placeholder names of a text, in order of appearance (repeats kept). */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
}

/**
 * Fills the named values in one pass with a replacer function, so a value is taken literally:
 * "$&" stays "$&", and a value that itself looks like "{n}" is not filled again. A name without
 * a value stays visible in braces rather than vanishing.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

function tableFor(key: StringKey): TranslationTable {
  const table: TranslationTable = {};
  for (const locale of AppLocale.values) {
    const text = catalogues[locale.name][key];
    if (text !== undefined) table[locale.name] = text;
  }
  return table;
}

function buildStrings(localeOf: () => AppLocale): Strings {
  const strings: Record<string, unknown> = {};
  for (const key of Object.keys(en) as StringKey[]) {
    const text = () => AppStrings._tr(tableFor(key), localeOf());
    if (placeholdersOf(en[key]).length === 0) {
      Object.defineProperty(strings, key, { get: text, enumerable: true });
    } else {
      const fill = (values: TemplateValues) => fillTemplate(text(), values);
      Object.defineProperty(strings, key, { value: fill, enumerable: true });
    }
  }
  return Object.freeze(strings) as Strings;
}

const byLocale = new Map<AppLocale['name'], Strings>();

/** Translated texts: the current language's entry, else English, else "". */
export const AppStrings = {
  _tr(table: TranslationTable, locale: AppLocale = AppLocaleController.current): string {
    return table[locale.name] ?? table.english ?? '';
  },

  get chooseLanguage(): string {
    return AppStrings._tr(tableFor('chooseLanguage'));
  },

  /**
   * Every text of the app in the current language, read at the moment of the call, so a
   * language change shows at the next draw: `AppStrings.t.logOut`,
   * `AppStrings.t.wrongPinTriesLeft({ n: 2 })`.
   */
  t: buildStrings(() => AppLocaleController.current),

  /** The texts in one given language, whatever the current one is. */
  forLocale(locale: AppLocale): Strings {
    let strings = byLocale.get(locale.name);
    if (!strings) {
      strings = buildStrings(() => locale);
      byLocale.set(locale.name, strings);
    }
    return strings;
  },
};
