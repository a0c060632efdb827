import { OptimisticAction } from './optimistic_action';

/** Runs one action over a little list, recording every step in order. */
async function runWith(faults: {
  snapshot?: boolean;
  apply?: boolean;
  request?: boolean;
  onSuccess?: boolean;
}) {
  const steps: string[] = [];
  let shown = ['a'];
  const fail = (what: string) => {
    throw new Error(`${what} failed`);
  };
  const outcome = OptimisticAction.run(
    () => {
      steps.push('snapshot');
      if (faults.snapshot) fail('snapshot');
      return [...shown];
    },
    (saved) => {
      steps.push('apply');
      if (faults.apply) fail('apply');
      shown = [...saved, 'pending'];
    },
    async () => {
      steps.push('request');
      if (faults.request) fail('request');
      return 'stored';
    },
    (result) => {
      steps.push('onSuccess');
      if (faults.onSuccess) fail('onSuccess');
      shown = shown.map((item) => (item === 'pending' ? result : item));
    },
    (saved) => {
      steps.push('rollback');
      shown = saved;
    },
    (error, stack) => {
      steps.push(`onError: ${(error as Error).message}`);
      if (typeof stack !== 'string') steps.push('no stack');
    },
  );
  const result = await outcome.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
  return { steps, shown, result };
}

describe('OptimisticAction.run', () => {
  test('success: applied at once, then settled with the answer, which is returned', async () => {
    expect(await runWith({})).toEqual({
      steps: ['snapshot', 'apply', 'request', 'onSuccess'],
      shown: ['a', 'stored'],
      result: { value: 'stored' },
    });
  });

  test.each([
    ['the request', { request: true }, 'request failed', ['snapshot', 'apply', 'request']],
    [
      'onSuccess',
      { onSuccess: true },
      'onSuccess failed',
      ['snapshot', 'apply', 'request', 'onSuccess'],
    ],
  ])(
    'a failure of %s rolls back, then reports, then rethrows',
    async (_name, faults, message, before) => {
      expect(await runWith(faults)).toEqual({
        steps: [...before, 'rollback', `onError: ${message}`],
        shown: ['a'],
        result: { error: message },
      });
    },
  );

  test.each([
    ['snapshot', { snapshot: true }, ['snapshot']],
    ['apply', { apply: true }, ['snapshot', 'apply']],
  ])(
    'a failure in %s goes straight to the caller: no request, no rollback, no report',
    async (name, faults, steps) => {
      expect(await runWith(faults)).toEqual({
        steps,
        shown: ['a'],
        result: { error: `${name} failed` },
      });
    },
  );

  test('a thrown value that is not an Error is passed on as it is, without a stack', async () => {
    const reported: unknown[] = [];
    await expect(
      OptimisticAction.run(
        () => 0,
        () => {},
        () => Promise.reject('offline'),
        () => {},
        () => {},
        (error, stack) => reported.push(error, stack),
      ),
    ).rejects.toBe('offline');
    expect(reported).toEqual(['offline', undefined]);
  });
});
