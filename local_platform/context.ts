import type { PGlite } from '@electric-sql/pglite';

/** Everything the local platform reads from its environment; see settings.ts for the defaults. */
export interface PlatformSettings {
  port: number;
  /** Folder of the PGlite data; null keeps the database in memory (tests). */
  dataDir: string | null;
  jwtSecret: string;
  /** Public key the app sends as `apikey`; a JWT with role "anon" signed with jwtSecret. */
  anonKey: string;
  /** Key with role "service_role"; bypasses row-level security. */
  serviceKey: string;
  /** Guards /__operator. */
  operatorKey: string;
  /** Token the map endpoints accept as `access_token`. */
  mapToken: string;
  accessTokenTtlSeconds: number;
  /** Folder of the exported web app served at "/", or null. */
  webDir: string | null;
  demo: {
    driverEmail: string;
    driverPassword: string;
    driver2Email: string;
    driver2Password: string;
    nonDriverEmail: string;
    nonDriverPassword: string;
  };
}

/** Claims of a verified access token, as GoTrue issues them. */
export interface Claims {
  sub: string;
  role: string;
  aud: string;
  exp: number;
  iat: number;
  email?: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  session_id: string;
}

export interface PlatformContext {
  db: PGlite;
  settings: PlatformSettings;
}
