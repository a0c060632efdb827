import { type AppLocale, AppLocaleController } from '../i18n/app_locale';

// French and Fulfulde write "9,1"; English and the Nigerian languages "9.1".
const COMMA_LANGUAGES: ReadonlySet<AppLocale['name']> = new Set(['french', 'fulani']);

/** The decimal separator of a language; the current one unless given. */
export function decimalSeparator(locale: AppLocale = AppLocaleController.current): string {
  return COMMA_LANGUAGES.has(locale.name) ? ',' : '.';
}

/** A number with a fixed count of decimals, written the language's way: 9.05 → "9,1" in French. */
export function formatDecimal(
  value: number,
  digits: number,
  locale: AppLocale = AppLocaleController.current,
): string {
  return value.toFixed(digits).replace('.', decimalSeparator(locale));
}
