import { secureRandomBytes } from '../../platform/secure_random';
import { newIdempotencyKey } from './idempotency_key';

jest.mock('../../platform/secure_random', () => ({ secureRandomBytes: jest.fn() }));

const random = secureRandomBytes as jest.MockedFunction<typeof secureRandomBytes>;

describe('newIdempotencyKey', () => {
  it.each<[number, string]>([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('writes 16 secure random bytes %p as a version 4 UUID', (fill, key) => {
    random.mockReturnValueOnce(new Uint8Array(16).fill(fill));
    expect(newIdempotencyKey()).toBe(key);
    expect(random).toHaveBeenLastCalledWith(16);
  });

  it('gives a different key for different bytes', () => {
    random.mockReturnValueOnce(Uint8Array.from({ length: 16 }, (_, i) => i));
    expect(newIdempotencyKey()).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });
});
