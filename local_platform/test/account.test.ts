import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningPlatform } from '../server.ts';
import { backend, demo, operator, type Row, signIn, startTestPlatform } from './helpers.ts';

let p: RunningPlatform;
let op: ReturnType<typeof operator>;

before(async () => {
  p = await startTestPlatform();
  op = operator(p);
});
after(() => p.stop());

test('the operator creates a driver account that can sign in and use the backend', async () => {
  const created = await op('POST', '/drivers', {
    email: 'Temp.Rider@kaviro.test',
    password: 'temp-pass-1',
    full_name: 'Temp Rider',
  });
  assert.equal(created.status, 201);
  const { token } = await signIn(p, 'temp.rider@kaviro.test', 'temp-pass-1');
  assert.equal((await backend(p, token)('GET', '/support/thread')).status, 200);

  for (const [body, status] of [
    [{ email: 'temp.rider@kaviro.test', password: 'temp-pass-1' }, 409],
    [{ email: 'no-at-sign', password: 'temp-pass-1' }, 400],
    [{ email: 'short@kaviro.test', password: '123' }, 400],
  ] as const) {
    assert.equal((await op('POST', '/drivers', body)).status, status, JSON.stringify(body));
  }
});

test('deleting the account removes it: sign-in refused, rows gone, others untouched', async () => {
  await op('POST', '/drivers', { email: 'gone@kaviro.test', password: 'gone-pass-1' });
  const { token, userId } = await signIn(p, 'gone@kaviro.test', 'gone-pass-1');
  const api = backend(p, token);
  await api('POST', '/support/messages', { body: 'Please delete me' });

  const deleted = await api('DELETE', '/driver/account');
  assert.equal(deleted.status, 200);
  await assert.rejects(signIn(p, 'gone@kaviro.test', 'gone-pass-1'), /400/);
  assert.equal((await api('GET', '/support/thread')).status, 401);
  for (const table of ['driver_profiles', 'support_messages']) {
    const { rows } = await p.ctx.db.query<Row>(
      `select count(*)::int as n from public.${table} where driver_id = $1`,
      [userId],
    );
    assert.equal(rows[0].n, 0, table);
  }
  await signIn(p, ...demo(p).lagos);
});
