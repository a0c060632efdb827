import { jsonText, readNumber, readObjectList, readStrictNumber, readText } from './json_record';

describe('JSON record readers', () => {
  it.each([
    ['missing', {}, ''],
    ['null', { v: null }, ''],
    ['number', { v: 42 }, '42'],
    ['bool', { v: true }, 'true'],
    ['object', { v: { code: 7, why: 'x' } }, '{code: 7, why: x}'],
  ])('readText of a %s value', (_name, record, expected) => {
    expect(readText(record, 'v')).toBe(expected);
  });

  it('reads numbers from numeric text and falls back on junk', () => {
    expect(readNumber({ v: ' 6.52 ' }, 'v')).toBe(6.52);
    expect(readNumber({ v: 'abc' }, 'v', -1)).toBe(-1);
    expect(readNumber({ v: true }, 'v')).toBe(0);
  });

  it('fails a strict number that arrives as text', () => {
    expect(readStrictNumber({ v: null }, 'v')).toBe(0);
    expect(() => readStrictNumber({ v: '1500' }, 'v')).toThrow(TypeError);
  });

  it('drops list elements that are not objects', () => {
    expect(readObjectList({ v: [{ a: 1 }, 2, null, [3]] }, 'v')).toEqual([{ a: 1 }]);
    expect(jsonText([1, { a: 'b' }])).toBe('[1, {a: b}]');
  });
});
