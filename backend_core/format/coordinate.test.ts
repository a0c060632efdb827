/*
 * Checks that coordinateText writes whole, negative and very small numbers in plain digits and
 * that each text parses back to the same number.
 */
import { coordinateText } from './coordinate';

describe('coordinateText', () => {
  test.each([
    [6.5244, '6.5244'],
    [-3.3792, '-3.3792'],
    [6, '6.0'],
    [0, '0.0'],
    [-180, '-180.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
  ])('%p is written %p and reads back the same', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
