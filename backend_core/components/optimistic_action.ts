/**
 * A change shown before the server confirms it. The shown state is captured, changed at
 * once, and either settled with the server's answer or put back exactly as it was.
 */
export const OptimisticAction = {
  /**
   * Runs `request` between an optimistic `apply` and `onSuccess`. When the request or
   * `onSuccess` fails, the captured state is restored, `onError` hears of it and the same
   * error is thrown on. A failure in `snapshot` or `apply` is not caught: nothing was
   * changed yet that a rollback could restore.
   */
  async run<S, R>(
    snapshot: () => S,
    apply: (saved: S) => void,
    request: () => Promise<R>,
    onSuccess: (result: R) => void,
    rollback: (saved: S) => void,
    onError: (error: unknown, stack: string | undefined) => void,
  ): Promise<R> {
    const saved = snapshot();
    apply(saved);
    try {
      const result = await request();
      onSuccess(result);
      return result;
    } catch (error) {
      rollback(saved);
      onError(error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  },
};
