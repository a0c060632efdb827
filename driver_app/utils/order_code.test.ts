import { _checkSegment, formatOrderCode } from './order_code';

describe('formatOrderCode', () => {
  it.each([
    ['the first worked example', 'ab-12', 'KV-0000-0000-DTN7'],
    ['the second worked example', '7f3c9d20-5e1a-4b8c-9d2e-6a1b3c4d5e6f', 'KV-7F3C-9D20-PEW9'],
    ['an empty id', '', 'KV-0000-0000-0000'],
    ['an id of blanks', ' \t\n ', 'KV-0000-0000-0000'],
    ['an id of punctuation only', '--/#!', 'KV-0000-0000-H25C'],
  ])('codes %s', (_name, id, code) => {
    expect(formatOrderCode(id)).toBe(code);
  });

  it.each([
    ['letter case', '7F3C9D20-5E1A', '7f3c9d20-5e1a'],
    ['punctuation', '7f3c9d20-5e1a', '7f3c.9d20_5e1a'],
    ['blanks around the id', '  7f3c9d20-5e1a ', '7f3c9d20-5e1a'],
    ['letters outside A–Z', 'ÀB-12', 'B12'],
  ])('ignores %s', (_name, a, b) => {
    expect(formatOrderCode(a)).toBe(formatOrderCode(b));
  });

  it('keeps the groups and changes the check for ids differing after the eighth character', () => {
    const a = formatOrderCode('7f3c9d20-5e1a-4b8c');
    const b = formatOrderCode('7f3c9d20-5e1a-4b8d');
    expect(a.slice(0, 13)).toBe(b.slice(0, 13));
    expect(a).not.toBe(b);
  });

  it('always gives 17 characters of the code alphabet', () => {
    for (const id of ['x', 'ab-12', 'a'.repeat(200), '🙂🙂', '12345678901234567890']) {
      expect(formatOrderCode(id)).toMatch(/^KV-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
    }
  });
});

describe('_checkSegment', () => {
  it.each([
    ['the padded worked example', '00000000AB12', 'DTN7'],
    ['twelve zeros', '000000000000', 'H25C'],
    ['the empty text (state 127825)', '', 'HTW3'],
  ])('checks %s', (_name, text, check) => {
    expect(_checkSegment(text)).toBe(check);
  });
});
