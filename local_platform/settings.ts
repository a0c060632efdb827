import type { PlatformSettings } from './context.ts';

// Development defaults. The anon key is the one the app's own settings default to,
// so a plain build of the app talks to this platform without any configuration.
const DEFAULT_JWT_SECRET = 'kaviro-local-platform-development-jwt-secret-0001';
const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJrYXZpcm8tbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjE4ODgwMCwiZXhwIjoyMDgxNTQ4ODAwfQ.t8JXmdIfZUFuhWpS8nJ3BAGcunp5FptZD-dL5ONTdDo';
const DEFAULT_SERVICE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJrYXZpcm8tbG9jYWwiLCJyb2xlIjoic2VydmljZV9yb2xlIiwiaWF0IjoxNzY2MTg4ODAwLCJleHAiOjIwODE1NDg4MDB9.SqmPVtX5SFII6C5rB6RXlgr-Ve5HcrDfN-z1q_oSZ3s';

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<PlatformSettings> = {},
): PlatformSettings {
  const port = Number.parseInt(text(env, 'KAVIRO_PLATFORM_PORT', '54321'), 10);
  const base: PlatformSettings = {
    port: Number.isFinite(port) ? port : 54321,
    dataDir: text(env, 'KAVIRO_PLATFORM_DATA_DIR', '.kaviro-platform'),
    jwtSecret: text(env, 'KAVIRO_JWT_SECRET', DEFAULT_JWT_SECRET),
    anonKey: text(env, 'KAVIRO_ANON_KEY', DEFAULT_ANON_KEY),
    serviceKey: text(env, 'KAVIRO_SERVICE_KEY', DEFAULT_SERVICE_KEY),
    operatorKey: text(env, 'KAVIRO_OPERATOR_KEY', 'kaviro-operator-dev-key'),
    mapToken: text(env, 'KAVIRO_MAP_TOKEN', 'pk.kaviro-local-map-token'),
    accessTokenTtlSeconds:
      Number.parseInt(text(env, 'KAVIRO_ACCESS_TOKEN_TTL', '3600'), 10) || 3600,
    webDir: env.KAVIRO_WEB_DIR?.trim() || null,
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
