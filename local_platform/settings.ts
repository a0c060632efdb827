import type { PlatformSettings } from './context.ts';
import { isLoopbackHost } from './own_address.ts';

// Development defaults. The anon key is the one the app's own settings default to,
// so a plain build of the app talks to this platform without any configuration.
const DEFAULT_JWT_SECRET = 'kaviro-local-platform-development-jwt-secret-0001';
const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJrYXZpcm8tbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjE4ODgwMCwiZXhwIjoyMDgxNTQ4ODAwfQ.t8JXmdIfZUFuhWpS8nJ3BAGcunp5FptZD-dL5ONTdDo';
const DEFAULT_SERVICE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJrYXZpcm8tbG9jYWwiLCJyb2xlIjoic2VydmljZV9yb2xlIiwiaWF0IjoxNzY2MTg4ODAwLCJleHAiOjIwODE1NDg4MDB9.SqmPVtX5SFII6C5rB6RXlgr-Ve5HcrDfN-z1q_oSZ3s';

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number.parseInt(env[name]?.trim() ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  return !['0', 'false', 'no', 'off'].includes(value);
}

/** The operator key a development setup uses when none is set. */
export const DEFAULT_OPERATOR_KEY = 'kaviro-operator-dev-key';

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<PlatformSettings> = {},
): PlatformSettings {
  const port = Number.parseInt(text(env, 'KAVIRO_PLATFORM_PORT', '54321'), 10);
  const base: PlatformSettings = {
    port: Number.isFinite(port) ? port : 54321,
    host: text(env, 'KAVIRO_PLATFORM_HOST', '127.0.0.1'),
    dataDir: text(env, 'KAVIRO_PLATFORM_DATA_DIR', '.kaviro-platform'),
    jwtSecret: text(env, 'KAVIRO_JWT_SECRET', DEFAULT_JWT_SECRET),
    anonKey: text(env, 'KAVIRO_ANON_KEY', DEFAULT_ANON_KEY),
    serviceKey: text(env, 'KAVIRO_SERVICE_KEY', DEFAULT_SERVICE_KEY),
    operatorKey: text(env, 'KAVIRO_OPERATOR_KEY', DEFAULT_OPERATOR_KEY),
    mapToken: text(env, 'KAVIRO_MAP_TOKEN', 'pk.kaviro-local-map-token'),
    accessTokenTtlSeconds:
      Number.parseInt(text(env, 'KAVIRO_ACCESS_TOKEN_TTL', '3600'), 10) || 3600,
    webDir: env.KAVIRO_WEB_DIR?.trim() || null,
    siteUrl: env.KAVIRO_SITE_URL?.trim() || null,
    redirectUrls: (env.KAVIRO_REDIRECT_URLS ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    maxBodyBytes: int(env, 'KAVIRO_MAX_BODY_BYTES', 16 * 1024) || 16 * 1024,
    refreshReuseSeconds: int(env, 'KAVIRO_REFRESH_REUSE_SECONDS', 10),
    signInLimit: {
      perAccountAddress: int(env, 'KAVIRO_SIGNIN_FAILURES_PER_ACCOUNT_ADDRESS', 5) || 5,
      perAddress: int(env, 'KAVIRO_SIGNIN_FAILURES_PER_ADDRESS', 20) || 20,
      windowSeconds: int(env, 'KAVIRO_SIGNIN_WINDOW_SECONDS', 60) || 60,
    },
    strictSessions: flag(env, 'KAVIRO_STRICT_SESSIONS', true),
    caps: {
      pushTokens: int(env, 'KAVIRO_MAX_PUSH_TOKENS', 10) || 10,
      pushStreams: int(env, 'KAVIRO_MAX_PUSH_STREAMS', 5) || 5,
      messagesPerMinute: int(env, 'KAVIRO_MAX_MESSAGES_PER_MINUTE', 20) || 20,
    },
    demo: {
      driverEmail: text(env, 'KAVIRO_DEMO_DRIVER_EMAIL', 'driver@kaviro.test'),
      driverPassword: text(env, 'KAVIRO_DEMO_DRIVER_PASSWORD', 'driver-pass-1'),
      driver2Email: text(env, 'KAVIRO_DEMO_DRIVER2_EMAIL', 'driver2@kaviro.test'),
      driver2Password: text(env, 'KAVIRO_DEMO_DRIVER2_PASSWORD', 'driver-pass-2'),
      nonDriverEmail: text(env, 'KAVIRO_DEMO_VENDOR_EMAIL', 'vendor@kaviro.test'),
      nonDriverPassword: text(env, 'KAVIRO_DEMO_VENDOR_PASSWORD', 'vendor-pass-1'),
    },
  };
  return { ...base, ...overrides };
}

/**
 * Why the platform must not listen where it was asked to, or null. The development secrets
 * are published in this repository: anyone who can reach the server could sign tokens, use
 * the service key or drive the operator controls. One line, naming the setting to change.
 */
export function publishedSecretProblem(settings: PlatformSettings): string | null {
  if (isLoopbackHost(settings.host)) return null;
  const published = [
    settings.jwtSecret === DEFAULT_JWT_SECRET && 'KAVIRO_JWT_SECRET',
    settings.serviceKey === DEFAULT_SERVICE_KEY && 'KAVIRO_SERVICE_KEY',
    settings.operatorKey === DEFAULT_OPERATOR_KEY && 'KAVIRO_OPERATOR_KEY',
  ].filter((name): name is string => Boolean(name));
  if (!published.length) return null;
  return `Refusing to listen on ${settings.host}: ${published.join(', ')} still ${published.length > 1 ? 'have their' : 'has its'} published development value; set ${published.length > 1 ? 'them' : 'it'} to your own (see local_platform/README.md).`;
}
