import type { PGlite } from '@electric-sql/pglite';

/** Everything the local platform reads from its environment; see settings.ts for the defaults. */
export interface PlatformSettings {
  port: number;
  /** Address the server binds to. */
  host: string;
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
  /** Where password-reset links land by default, with its reset page; null: the platform's own
   *  address. */
  siteUrl: string | null;
  /** Further addresses a reset link may lead to (`*` within a name or path segment, `**`
   *  across them); anything else falls back to the site address. */
  redirectUrls: string[];
  /** Largest request body any route reads. */
  maxBodyBytes: number;
  /** How long a just-rotated refresh token still yields the session's current token. */
  refreshReuseSeconds: number;
  /** Failed password sign-ins allowed per account from one client address, and per client
   *  address over all accounts, within the window. */
  signInLimit: { perAccountAddress: number; perAddress: number; windowSeconds: number };
  /** Whether the table API and the push streams refuse a token whose session has ended. */
  strictSessions: boolean;
  /** What one account may hold or send. */
  caps: {
    pushTokens: number;
    pushStreams: number;
    /** Support messages, and chat messages, each per minute. */
    messagesPerMinute: number;
  };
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
