/** The longest full name a profile keeps, in characters. */
export const NAME_MAX = 80;

export type NameProblem = 'required' | 'tooLong';
export type PhoneProblem = 'invalid';

export type ProfileCheck =
  | { ok: true; fullName: string; phone: string }
  | { ok: false; name: NameProblem | null; phone: PhoneProblem | null };

/** The name as saved: trimmed, with runs of spaces inside it made one. */
export function cleanName(raw: string): string {
  return raw.trim().replace(/\s+/g, ' ');
}

const SEPARATORS = /[\s\-.()/]/g;

/**
 * A Nigerian mobile number in one form, +234 and ten digits ("+2348031234567"), from the forms
 * people write it in: "0803 123 4567", "08031234567", "+234 803 123 4567", "234-803-123-4567",
 * "+234 (0) 803 123 4567", "803 123 4567". Answers "" for an empty entry and null for anything
 * that is not such a number.
 */
export function normalizeNigerianPhone(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return '';
  let digits = text.replace(SEPARATORS, '');
  if (digits.startsWith('+')) {
    digits = digits.slice(1);
    if (!digits.startsWith('234')) return null;
  } else if (digits.startsWith('00234')) {
    digits = digits.slice(2);
  }
  if (!/^\d+$/.test(digits)) return null;
  let national: string;
  if (digits.startsWith('234') && digits.length >= 13) {
    national = digits.slice(3);
    // "+234 (0) 803…": the trunk 0 written after the country code.
    if (national.length === 11 && national.startsWith('0')) national = national.slice(1);
  } else if (digits.length === 11 && digits.startsWith('0')) {
    national = digits.slice(1);
  } else {
    national = digits;
  }
  // Mobile numbers: 70x, 80x, 81x, 90x, 91x and the like, ten digits without the trunk 0.
  return /^[789][01]\d{8}$/.test(national) ? `+234${national}` : null;
}

/** Checks name and phone before anything is sent; answers the values to save or what is wrong. */
export function checkProfile(fullName: string, phone: string): ProfileCheck {
  const name = cleanName(fullName);
  const nameProblem: NameProblem | null =
    name === '' ? 'required' : [...name].length > NAME_MAX ? 'tooLong' : null;
  const normalPhone = normalizeNigerianPhone(phone);
  const phoneProblem: PhoneProblem | null = normalPhone === null ? 'invalid' : null;
  if (nameProblem !== null || normalPhone === null) {
    return { ok: false, name: nameProblem, phone: phoneProblem };
  }
  return { ok: true, fullName: name, phone: normalPhone };
}
