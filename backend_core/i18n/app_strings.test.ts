import { AppLocale, AppLocaleController } from './app_locale';
import {
  AppStrings,
  catalogues,
  fillTemplate,
  placeholdersOf,
  type StringKey,
} from './app_strings';
import { en } from './catalogue/en';

const keys = Object.keys(en) as StringKey[];
const translations = AppLocale.values.filter((l) => l !== AppLocale.english);
const sortedSet = (names: string[]) => [...new Set(names)].sort();

beforeEach(() => AppLocaleController.resetForTests());

describe('the catalogue', () => {
  it('has an English text for every entry', () => {
    const blank = keys.filter((k) => en[k].trim() === '');
    expect(blank).toEqual([]);
  });

  it('writes placeholders as {name} only, so a stray brace cannot hide a value', () => {
    const broken = keys.filter((k) => {
      const withoutPlaceholders = en[k].replace(/\{[A-Za-z][A-Za-z0-9]*\}/g, '');
      return /[{}]/.test(withoutPlaceholders);
    });
    expect(broken).toEqual([]);
  });

  it.each(translations.map((l) => [l.englishName, l] as const))(
    '%s keeps every placeholder and ₦ sign of English, invents none, and has no stray or empty entry',
    (_name, locale) => {
      const catalogue = catalogues[locale.name];
      const problems: string[] = [];
      for (const [key, text] of Object.entries(catalogue)) {
        if (!(key in en)) {
          problems.push(`${key}: not an English entry`);
          continue;
        }
        if (text === undefined || text.trim() === '') problems.push(`${key}: empty`);
        if (en[key as StringKey].includes('₦') && !text?.includes('₦')) {
          problems.push(`${key}: lost the ₦ sign`);
        }
        const want = sortedSet(placeholdersOf(en[key as StringKey]));
        const got = sortedSet(placeholdersOf(text ?? ''));
        if (want.join() !== got.join()) {
          problems.push(`${key}: has {${got.join('}, {')}}, English has {${want.join('}, {')}}`);
        }
      }
      expect(problems).toEqual([]);
    },
  );

  it.each(translations.map((l) => [l.englishName, l] as const))(
    'lists the entries %s still shows in English, and shows each of them in English',
    async (_name, locale) => {
      const missing = keys.filter((k) => catalogues[locale.name][k] === undefined);
      await AppLocaleController.set(locale);
      const shown = (key: StringKey) => {
        const values = Object.fromEntries(placeholdersOf(en[key]).map((p) => [p, `<${p}>`]));
        const text = AppStrings.t[key] as string | ((v: Record<string, string>) => string);
        return typeof text === 'function' ? text(values) : text;
      };
      const expected = (key: StringKey) =>
        fillTemplate(
          en[key],
          Object.fromEntries(placeholdersOf(en[key]).map((p) => [p, `<${p}>`])),
        );
      expect(missing.filter((k) => shown(k) !== expected(k))).toEqual([]);
      // Visible in the test output on purpose: what each language still lacks.
      console.log(
        `${locale.englishName} (${locale.code}): ${missing.length} of ${keys.length} without a translation${
          missing.length ? `\n  ${missing.join(', ')}` : ''
        }`,
      );
    },
  );
});

describe('AppStrings.t', () => {
  it('reads plain texts and templates in the current language at each call', async () => {
    expect(AppStrings.t.cancel).toBe('Cancel');
    expect(AppStrings.t.wrongPinTriesLeft({ n: 2 })).toBe('Wrong PIN. 2 tries left.');
    expect(AppStrings.t.payNoteCollectCash({ fee: 800 })).toBe('Collect ₦800 cash on delivery.');

    await AppLocaleController.set(AppLocale.french);
    expect(AppStrings.t.chooseLanguage).toBe(catalogues.french.chooseLanguage);
    expect(AppStrings.chooseLanguage).toBe('Choisissez votre langue');
  });

  it('falls back to English for an entry a language lacks', async () => {
    await AppLocaleController.set(AppLocale.hausa);
    // Taken out for this test only: every plain entry may well be translated.
    const hausa = catalogues.hausa;
    const saved = hausa.cancel;
    delete hausa.cancel;
    try {
      expect(AppStrings.t.cancel).toBe('Cancel');
    } finally {
      hausa.cancel = saved;
    }
    expect(AppStrings.t.cancel).toBe('Soke');
    expect(AppStrings.t.chooseLanguage).toBe('Zaɓi harshenka');
  });

  it('types a template by its named values and a plain text as a string', () => {
    // Checked by the compiler: a wrong or missing value name fails the typecheck.
    const compileOnly = () => {
      const plain: string = AppStrings.t.cancel;
      // @ts-expect-error a template is a function, not a text
      const template: string = AppStrings.t.orderTitle;
      // @ts-expect-error the value "code" is missing
      AppStrings.t.orderTitle({});
      // @ts-expect-error "count" is not a value of this text
      AppStrings.t.wrongPinTriesLeft({ count: 2 });
      return [
        plain,
        template,
        AppStrings.t.withdrawDescription({ bank: 'GTBank', lastFour: '6789' }),
      ];
    };
    expect(compileOnly()[2]).toBe('Withdraw to GTBank •••• 6789');
  });

  it('gives the texts of a chosen language whatever the current one is', () => {
    expect(AppStrings.forLocale(AppLocale.french).chooseLanguage).toBe('Choisissez votre langue');
    expect(AppStrings.forLocale(AppLocale.fulani).chooseLanguage).toBe('Choose your language');
    expect(AppLocaleController.current).toBe(AppLocale.english);
    // Built once per language, not at every call.
    expect(AppStrings.forLocale(AppLocale.french)).toBe(AppStrings.forLocale(AppLocale.french));
  });
});

describe('placeholdersOf', () => {
  it.each<[string, string[]]>([
    ['Withdraw to {bank} •••• {lastFour}', ['bank', 'lastFour']],
    ['{a}-{b}-{a}', ['a', 'b', 'a']],
    ['{x1} {1x} {} { n } {n-1}', ['x1']],
    ['No values here', []],
  ])('finds in %p the names %p', (text, names) => {
    expect(placeholdersOf(text)).toEqual(names);
  });
});

describe('fillTemplate', () => {
  it.each([
    ['a replacement pattern', '$&', 'Wrong PIN. $& tries left.'],
    ['a dollar pair and a back-reference', "$$ $' $1", "Wrong PIN. $$ $' $1 tries left."],
    ['a value that looks like a placeholder', '{n}', 'Wrong PIN. {n} tries left.'],
    ['markup', '<b>2</b>', 'Wrong PIN. <b>2</b> tries left.'],
    ['an empty value', '', 'Wrong PIN.  tries left.'],
    ['a number', 0, 'Wrong PIN. 0 tries left.'],
  ])('takes %s literally', (_case, n, want) => {
    expect(fillTemplate(en.wrongPinTriesLeft, { n })).toBe(want);
  });

  it('fills every occurrence and each name with its own value', () => {
    expect(fillTemplate('{a}-{b}-{a}', { a: '{b}', b: '$&' })).toBe('{b}-$&-{b}');
  });

  it('leaves a name without a value in braces, and ignores inherited names', () => {
    expect(fillTemplate('Order #{code}', {})).toBe('Order #{code}');
    expect(fillTemplate('{constructor} {toString}', {})).toBe('{constructor} {toString}');
  });
});
