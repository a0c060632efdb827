// Every operator command the READMEs show, run as shown through the CLI against a platform.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { RunningPlatform } from '../server.ts';
import { backend, demo, freshLagosOrder, signIn, startTestPlatform } from './helpers.ts';

/**
 * Resolves to the folder two levels up and ends with a slash, which is why file names are appended
 * below without a separator.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Runs of whitespace become one space, so a command wrapped over two lines in a README still
 * matches. The entries in `SHOWN` must therefore use single spaces.
 */
const READMES = ['README.md', 'local_platform/README.md'].map((file) =>
  readFileSync(`${ROOT}${file}`, 'utf8').replace(/\s+/g, ' '),
);

// As the READMEs write them; <id> is an order made for the command.
const SHOWN = [
  'drivers',
  'create-order --driver driver@kaviro.test --fee 1500',
  'create-order --place abuja',
  'create-order --lat 6.45 --lng 3.40 --status preparing',
  'offer --order <id> --driver driver@kaviro.test',
  'assign --order <id> --driver driver2@kaviro.test',
  'confirm-receipt --order <id>',
  'chat --order <id> --from vendor --message "Food is ready"',
  'support-reply --driver driver@kaviro.test --message "We are on it."',
  'credit --driver driver@kaviro.test --amount 2500 --type weekly_bonus',
  'settle-payouts --driver driver@kaviro.test',
  'mailbox',
  'sos',
  'locations',
  'map-stats',
  'push --driver driver@kaviro.test --title "Order update" --body "Food is ready" --order <id>',
  'push --driver driver@kaviro.test --data-only --order <id>',
  'push-devices --driver driver@kaviro.test',
  'push-drop',
  "fault --pattern '/api/driver/orders/*' --kind delay --delay-ms 4000",
  'fault --pattern /api/wallet/withdraw --kind drop_after',
  'faults',
  'clear-faults',
  'create-driver --email x@kaviro.test --password secret-1',
  'reset',
];

/** Words of a command line, quotes taken off as a shell would. */
function words(line: string): string[] {
  // Whichever group matched holds the word without its quotes: `--message "Food is ready"` gives
  // `--message` and `Food is ready`. Quotes count only at the start of a word, so `--message="Food
  // is ready"` would be split at its spaces.
  return [...line.matchAll(/'([^']*)'|"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3]);
}

let p: RunningPlatform;
before(async () => {
  p = await startTestPlatform();
});
after(() => p.stop());

const run = promisify(execFile);
/**
 * The script path is relative, so the working directory must be `ROOT`, and the port variable
 * points the command at this file's platform. A non-zero exit rejects with an error that carries
 * `code`, `stdout` and `stderr`.
 */
const cli = (args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'local_platform/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, KAVIRO_PLATFORM_PORT: String(p.port) },
  });

// Checks both directions: each listed line must stand in a README, and each command name a README
// gives after `npm run operator --` must be listed. The second compares names only, so a new set
// of options for a listed command has to be added to `SHOWN` by hand.
test('the commands listed here are the ones the READMEs show', () => {
  for (const line of SHOWN) {
    assert.ok(
      READMES.some((text) => text.includes(line)),
      `"${line}" is not in a README as written`,
    );
  }
  const named = new Set(
    READMES.flatMap((text) =>
      [...text.matchAll(/npm run operator -- ([a-z-]+)/g)].map((m) => m[1]),
    ),
  );
  named.delete('<command>');
  const covered = new Set(SHOWN.map((line) => words(line)[0]));
  assert.deepEqual(
    [...named].filter((name) => !covered.has(name)),
    [],
  );
});

test('every operator command the READMEs show runs and succeeds', async () => {
  for (const line of SHOWN) {
    const orderId = await freshLagosOrder(p);
    // The customer confirms an order a driver has picked up and carries.
    if (line.startsWith('confirm-receipt')) {
      // A receipt is refused until the order is out for delivery, so a driver first accepts it and
      // sets off.
      const { token } = await signIn(p, ...demo(p).lagos);
      const api = backend(p, token);
      assert.equal((await api('POST', `/driver/orders/${orderId}/accept`)).status, 200);
      const picked = await api('POST', `/driver/deliveries/${orderId}/status`, {
        status: 'out_for_delivery',
      });
      assert.equal(picked.status, 200, picked.text);
    }
    const args = words(line.replaceAll('<id>', orderId));
    const { stdout } = await cli(args).catch((error) => {
      // Rethrown with the command line and both outputs, since the bare error would not show which
      // README line failed.
      throw new Error(`${line}: exit ${error.code}\n${error.stdout}${error.stderr}`);
    });
    // The output has to parse as a whole, so a stray log line on stdout would fail here.
    assert.doesNotThrow(() => JSON.parse(stdout), line);
  }
});

test('create-driver with a name and a state makes a driver who can sign in', async () => {
  await cli([
    'create-driver',
    '--email',
    'x@kaviro.test',
    '--password',
    'long-enough-1',
    '--name',
    'X',
    '--state',
    'Lagos',
  ]);
  const { token } = await signIn(p, 'x@kaviro.test', 'long-enough-1');
  const { stdout } = await cli(['drivers']);
  const driver = JSON.parse(stdout).drivers.find(
    (d: { email: string }) => d.email === 'x@kaviro.test',
  );
  assert.equal(driver.full_name, 'X');
  assert.equal(driver.state, 'Lagos');
  assert.equal((await backend(p, token)('GET', '/driver/wallet')).status, 200);

  // The expected rejection is turned into a value. Had the command succeeded, the result would
  // carry no `code` and the next check would fail.
  const refused = await cli([
    'create-driver',
    '--email',
    'y@kaviro.test',
    '--password',
    'short',
  ]).catch((error) => error);
  assert.equal(refused.code, 1);
  assert.match(refused.stdout, /Weak password/);
});
