/*
 * Pins down how a typed name and phone become the values to save, or the problems to show. The
 * phone function has three kinds of answer that must stay apart: a normal number, an empty string
 * for no entry, and null for a refusal. The combined check builds on that difference, so an empty
 * phone passes while a bad one does not.
 */
import { checkProfile, cleanName, NAME_MAX, normalizeNigerianPhone } from './profile_checks';

describe('normalizeNigerianPhone', () => {
  it.each<[string, string]>([
    ['08031234567', '+2348031234567'],
    ['0803 123 4567', '+2348031234567'],
    ['0803-123-4567', '+2348031234567'],
    ['+234 803 123 4567', '+2348031234567'],
    ['+2348031234567', '+2348031234567'],
    ['234 803 123 4567', '+2348031234567'],
    ['00234 803 123 4567', '+2348031234567'],
    ['+234 (0) 803 123 4567', '+2348031234567'],
    ['+234 0803 123 4567', '+2348031234567'],
    ['803 123 4567', '+2348031234567'],
    ['0701 234 5678', '+2347012345678'],
    ['0906.123.4567', '+2349061234567'],
    ['0912 345 6789', '+2349123456789'],
  ])('reads %s as %s', (raw, normal) => {
    expect(normalizeNigerianPhone(raw)).toBe(normal);
  });

  // Each row fails at a different point. "0803 123 45678" has 12 digits, so no prefix is removed
  // and the ten-digit pattern refuses it. "0123 456 7890" loses its 0 and then starts with 1, not
  // 7, 8 or 9. A plus in the middle is not a separator, so the digits-only test stops it.
  it.each<[string, string]>([
    ['words', 'call me maybe'],
    ['too few digits', '0803 123 456'],
    ['too many digits', '0803 123 45678'],
    ['a landline-like start', '0123 456 7890'],
    ['a second digit other than 0 or 1', '0823 123 4567'],
    ['another country', '+44 7911 123456'],
    ['a plus in the middle', '0803+1234567'],
    ['letters among digits', '0803 123 45a7'],
    ['country code without the number', '+234'],
  ])('refuses %s', (_name, raw) => {
    expect(normalizeNigerianPhone(raw)).toBeNull();
  });

  it('keeps an empty entry empty: the phone is optional', () => {
    expect(normalizeNigerianPhone('   ')).toBe('');
  });
});

describe('checkProfile', () => {
  it('answers the tidied values to save', () => {
    expect(checkProfile('  Ada \t Obi  ', '0803 123 4567')).toEqual({
      ok: true,
      fullName: 'Ada Obi',
      phone: '+2348031234567',
    });
    expect(cleanName(' Ngozi\n Eze ')).toBe('Ngozi Eze');
  });

  it.each<[string, string, 'required' | 'tooLong' | null]>([
    ['empty', '', 'required'],
    ['spaces only', ' \t ', 'required'],
    ['one over the limit', 'a'.repeat(NAME_MAX + 1), 'tooLong'],
    ['at the limit after trimming', ` ${'a'.repeat(NAME_MAX)} `, null],
    // Counted in characters as the driver sees them, not in UTF-16 units.
    ['at the limit in letters outside the basic plane', '𝒜'.repeat(NAME_MAX), null],
  ])('a name %s: %s', (_name, fullName, problem) => {
    // The empty phone is valid, so the name alone decides the result.
    const checked = checkProfile(fullName, '');
    if (problem === null) expect(checked.ok).toBe(true);
    else expect(checked).toEqual({ ok: false, name: problem, phone: null });
  });
});
