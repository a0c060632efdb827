// `npm run platform:keys`: prints a fresh set of secrets as environment lines, for a platform
// that others can reach. The anon and service keys are signed with the new JWT secret, so the
// four go together; give the app the same anon key.
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { SignJWT } from 'jose';

const TEN_YEARS_SECONDS = 10 * 365 * 24 * 3600;

async function apiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: 'kaviro-local', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + TEN_YEARS_SECONDS)
    .sign(Buffer.from(secret));
}

export async function freshKeys(): Promise<Record<string, string>> {
  const jwtSecret = randomBytes(32).toString('base64url');
  return {
    KAVIRO_JWT_SECRET: jwtSecret,
    KAVIRO_ANON_KEY: await apiKey(jwtSecret, 'anon'),
    KAVIRO_SERVICE_KEY: await apiKey(jwtSecret, 'service_role'),
    KAVIRO_OPERATOR_KEY: randomBytes(24).toString('base64url'),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void freshKeys().then((keys) => {
    for (const [name, value] of Object.entries(keys)) console.log(`${name}=${value}`);
  });
}
