// Operator CLI: `npm run operator -- <command> [--flags]`, talking to the running platform.
import { parseArgs } from 'node:util';
import { loadSettings } from './settings.ts';

type Flags = Record<string, string | boolean | string[] | undefined>;
interface Command {
  usage: string;
  request(flags: Flags): { method: string; path: string; body?: Record<string, unknown> };
}

const num = (value: unknown) => (value === undefined ? undefined : Number(value));
/** `--data key=value` flags as an object; a pair without "=" gets an empty value. */
function pairs(value: Flags[string]): Record<string, string> | undefined {
  if (value === undefined || typeof value === 'boolean') return undefined;
  const list = Array.isArray(value) ? value : [value];
  return Object.fromEntries(
    list.map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

const orderPath = (flags: Flags, action: string) =>
  `/orders/${encodeURIComponent(String(flags.order ?? ''))}/${action}`;

const COMMANDS: Record<string, Command> = {
  drivers: { usage: 'drivers', request: () => ({ method: 'GET', path: '/drivers' }) },
  'create-driver': {
    usage: 'create-driver --email EMAIL --password TEXT [--name TEXT] [--state Lagos]',
    request: (f) => ({
      method: 'POST',
      path: '/drivers',
      body: { email: f.email, password: f.password, full_name: f.name, state: f.state },
    }),
  },
  'create-order': {
    usage:
      'create-order (--driver EMAIL | --place lagos|ikeja|lekki|abuja|ibadan|port-harcourt|kano | --lat N --lng N) [--vendor ID] [--fee N] [--status preparing]',
    request: (f) => ({
      method: 'POST',
      path: '/orders',
      body: {
        driver: f.driver,
        place: f.place,
        lat: num(f.lat),
        lng: num(f.lng),
        vendor_id: f.vendor,
        delivery_fee: num(f.fee),
        status: f.status,
      },
    }),
  },
  offer: {
    usage: 'offer --order ID --driver EMAIL',
    request: (f) => ({ method: 'POST', path: orderPath(f, 'offer'), body: { driver: f.driver } }),
  },
  assign: {
    usage: 'assign --order ID --driver EMAIL',
    request: (f) => ({ method: 'POST', path: orderPath(f, 'assign'), body: { driver: f.driver } }),
  },
  'confirm-receipt': {
    usage: 'confirm-receipt --order ID',
    request: (f) => ({ method: 'POST', path: orderPath(f, 'confirm-receipt') }),
  },
  chat: {
    usage: 'chat --order ID --from vendor|customer --message TEXT',
    request: (f) => ({
      method: 'POST',
      path: orderPath(f, 'chat'),
      body: { from: f.from, message: f.message },
    }),
  },
  'support-reply': {
    usage: 'support-reply --driver EMAIL --message TEXT',
    request: (f) => ({
      method: 'POST',
      path: '/support/reply',
      body: { driver: f.driver, body: f.message },
    }),
  },
  credit: {
    usage: 'credit --driver EMAIL --amount N [--type bonus] [--escrow]',
    request: (f) => ({
      method: 'POST',
      path: '/wallets/credit',
      body: { driver: f.driver, amount: num(f.amount), type: f.type, escrow: f.escrow === true },
    }),
  },
  'settle-payouts': {
    usage: 'settle-payouts --driver EMAIL   (the payouts still processing are paid)',
    request: (f) => ({ method: 'POST', path: '/withdrawals/settle', body: { driver: f.driver } }),
  },
  mailbox: { usage: 'mailbox', request: () => ({ method: 'GET', path: '/mailbox' }) },
  sos: { usage: 'sos', request: () => ({ method: 'GET', path: '/sos' }) },
  locations: { usage: 'locations', request: () => ({ method: 'GET', path: '/locations' }) },
  'map-stats': { usage: 'map-stats', request: () => ({ method: 'GET', path: '/maps/stats' }) },
  push: {
    usage:
      'push --driver EMAIL (--title TEXT --body TEXT | --data-only) [--order ID] [--data KEY=VALUE]...',
    request: (f) => ({
      method: 'POST',
      path: '/push',
      body: {
        driver: f.driver,
        title: f.title,
        body: f.body,
        order_id: f.order,
        data: pairs(f.data),
        data_only: f['data-only'] === true,
      },
    }),
  },
  'push-devices': {
    usage: 'push-devices --driver EMAIL   (registered push tokens and open push streams)',
    request: (f) => ({
      method: 'GET',
      path: `/push/devices?driver=${encodeURIComponent(String(f.driver ?? ''))}`,
    }),
  },
  'push-drop': {
    usage: 'push-drop [--driver EMAIL]   (cuts the open push streams, as a dropped connection)',
    request: (f) => ({ method: 'POST', path: '/push/drop', body: { driver: f.driver } }),
  },
  fault: {
    usage:
      'fault --pattern /api/driver/** --kind delay|status|bad_json|drop|drop_after [--delay-ms N] [--status N] [--body TEXT] [--method GET]',
    request: (f) => ({
      method: 'POST',
      path: '/faults',
      body: {
        pattern: f.pattern,
        kind: f.kind,
        delay_ms: num(f['delay-ms']),
        status: num(f.status),
        body: f.body,
        method: f.method,
      },
    }),
  },
  faults: { usage: 'faults', request: () => ({ method: 'GET', path: '/faults' }) },
  'clear-faults': {
    usage: 'clear-faults [--id ID]',
    request: (f) => ({
      method: 'DELETE',
      path: f.id ? `/faults/${encodeURIComponent(String(f.id))}` : '/faults',
    }),
  },
  reset: { usage: 'reset', request: () => ({ method: 'POST', path: '/reset' }) },
};

// The flags are read from the usage lines, so the help and the parser cannot disagree.
const BOOLEAN_FLAGS = new Set(['escrow', 'data-only']);
const REPEATED_FLAGS = new Set(['data']);
const FLAGS = [
  ...new Set(
    Object.values(COMMANDS).flatMap((c) => [...c.usage.matchAll(/--([a-z-]+)/g)].map((m) => m[1])),
  ),
];
const OPTIONS = Object.fromEntries(
  FLAGS.map((flag) => [
    flag,
    BOOLEAN_FLAGS.has(flag)
      ? { type: 'boolean' as const }
      : { type: 'string' as const, multiple: REPEATED_FLAGS.has(flag) },
  ]),
);

function help(): string {
  return [
    'Usage: npm run operator -- <command> [--flags]',
    '',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    console.log(help());
    return name && name !== 'help' ? 2 : 0;
  }
  let values: Flags;
  try {
    values = parseArgs({ args: rest, options: OPTIONS }).values as Flags;
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${help()}`);
    return 2;
  }
  const settings = loadSettings();
  const { method, path, body } = command.request(values);
  const response = await fetch(`http://127.0.0.1:${settings.port}/__operator${path}`, {
    method,
    headers: { 'x-operator-key': settings.operatorKey, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  }).catch((error: Error) => {
    console.error(
      `Cannot reach the platform on port ${settings.port}: ${error.message}. Is \`npm run platform\` running?`,
    );
    return null;
  });
  if (!response) return 1;
  const text = await response.text();
  try {
    console.log(JSON.stringify(JSON.parse(text), null, 2));
  } catch {
    console.log(text);
  }
  return response.ok ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
