/*
 * Checks that formatDecimal rounds to the digits asked for and takes its separator from the given
 * language, or else the current one.
 */
import { AppLocale, AppLocaleController } from '../i18n/app_locale';
import { decimalSeparator, formatDecimal } from './decimal';

describe('formatDecimal', () => {
  it.each<[AppLocale, string]>([
    [AppLocale.english, '9.1'],
    [AppLocale.hausa, '9.1'],
    [AppLocale.igbo, '9.1'],
    [AppLocale.yoruba, '9.1'],
    [AppLocale.french, '9,1'],
    [AppLocale.fulani, '9,1'],
  ])('writes 9.08 in %p as %s', (locale, text) => {
    expect(formatDecimal(9.08, 1, locale)).toBe(text);
  });

  it('follows the language chosen, and leaves whole numbers without a separator', async () => {
    await AppLocaleController.set(AppLocale.french);
    try {
      expect(decimalSeparator()).toBe(',');
      expect(formatDecimal(-0.25, 2)).toBe('-0,25');
      expect(formatDecimal(12, 0)).toBe('12');
    } finally {
      // The controller is shared, so English comes back even when an expectation fails.
      AppLocaleController.resetForTests();
    }
  });
});
