import { BackendException } from 'backend_core/repositories/backend_exception';

/**
 * Awaits a promise that must fail with a BackendException carrying exactly this message:
 * `toEqual` alone compares messages only, and lets a plain Error with the same text pass.
 */
export async function expectBackendException(
  promise: Promise<unknown>,
  message: string,
): Promise<void> {
  const error = await promise.then(
    () => new Error('resolved instead of failing'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BackendException);
  expect((error as BackendException).message).toBe(message);
}
