import { type AppLocale, AppLocaleController } from './app_locale';

export type TranslationTable = Partial<Record<AppLocale['name'], string>>;

const chooseLanguageTable: TranslationTable = {
  english: 'Choose your language',
  hausa: 'Zaɓi harshenka',
  igbo: 'Họrọ asụsụ gị',
  yoruba: 'Yan èdè rẹ',
  french: 'Choisissez votre langue',
  fulani: 'Choose your language',
};

/** Translated texts: the current language's entry, else English, else "". */
export const AppStrings = {
  _tr(table: TranslationTable, locale: AppLocale = AppLocaleController.current): string {
    return table[locale.name] ?? table.english ?? '';
  },

  get chooseLanguage(): string {
    return AppStrings._tr(chooseLanguageTable);
  },
};
