// Stand-in for the bank lookup service. Answers depend only on the account number (and the
// bank for a name check), so testers can pick numbers for each case; README lists the rules.

/** Banks found for an account number, by its last digit. 0 makes the lookup fail and 9 finds none. */
const BANKS_BY_LAST_DIGIT: Record<string, readonly string[]> = {
  '1': ['058'],
  '2': ['044'],
  '3': ['057'],
  '4': ['011'],
  '5': ['033'],
  '6': ['50515'],
  '7': ['044', '058'],
  '8': ['999992', '50211', '057'],
  '9': [],
};

const ACCOUNT_HOLDERS = [
  'ADEBAYO OLUWASEUN TAIWO',
  'CHIOMA NGOZI OKAFOR',
  'IBRAHIM MUSA BELLO',
  'FUNMILAYO GRACE ADEYEMI',
  'EMEKA CHUKWUDI EZE',
  'AISHA HALIMA ABUBAKAR',
  'TUNDE OLUMIDE BAKARE',
  'NGOZI ADAEZE NWOSU',
  'YUSUF ABDULLAHI SANI',
  'BLESSING EFE OGHENEKARO',
];

export interface BankMatch {
  bank_code: string;
  bank_name: string;
  account_name: string;
}

/** The holder's name for a number at a bank: the same pair always gives the same name. */
export function accountHolder(accountNumber: string, bankCode: string): string {
  const seed = [...accountNumber, ...bankCode].reduce(
    (sum, ch, i) => sum + ch.charCodeAt(0) * (i + 1),
    0,
  );
  return ACCOUNT_HOLDERS[seed % ACCOUNT_HOLDERS.length];
}

/** The service is down for numbers ending in 0. */
export function lookupFails(accountNumber: string): boolean {
  return accountNumber.endsWith('0');
}

/** Matches for an account number; null when the lookup fails. */
export function detectBanks(
  accountNumber: string,
  bankNames: ReadonlyMap<string, string>,
): BankMatch[] | null {
  if (lookupFails(accountNumber)) return null;
  const codes = BANKS_BY_LAST_DIGIT[accountNumber.slice(-1)] ?? [];
  return codes
    .filter((code) => bankNames.has(code))
    .map((code) => ({
      bank_code: code,
      bank_name: bankNames.get(code)!,
      account_name: accountHolder(accountNumber, code),
    }));
}
