/*
 * Keeps the e-mail accounts in auth.users and lists the mails stored in auth.mailbox. createUser
 * checks the password length, hashes the password and inserts the row; findUser reads it back
 * whole, password hash included, so a row has to pass through userJson before it goes to a client.
 */
import bcrypt from 'bcryptjs';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { PlatformContext } from '../context.ts';

export const MIN_PASSWORD_LENGTH = 6;

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string;
  createdAt: Date;
}

/** bcrypt, cost 10, with GoTrue's `$2a$` prefix (bcryptjs writes `$2b$`, the same algorithm). */
export async function hashPassword(password: string): Promise<string> {
  // The prefix is changed on the salt, before hashing, because bcryptjs copies the salt's version
  // and cost into the hash it returns.
  const salt = (await bcrypt.genSalt(10)).replace(/^\$2b\$/, '$2a$');
  return bcrypt.hash(password, salt);
}

export async function findUser(db: PGlite | Transaction, id: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
}

/** The user object of GoTrue's responses. */
export function userJson(user: UserRow) {
  // Fields are picked one by one so that encrypted_password stays out; spreading the row would
  // send it along.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    phone: '',
    confirmed_at: user.email_confirmed_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

/** Creates a confirmed e-mail account and returns its id. `appMetadata.role` is the account's role. */
export async function createUser(
  ctx: PlatformContext,
  user: {
    id?: string;
    email: string;
    password: string;
    appMetadata?: Record<string, unknown>;
    userMetadata?: Record<string, unknown>;
  },
): Promise<string> {
  if (user.password.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  // The caller's values are spread last: they can add a role and also replace the default
  // provider.
  const appMetadata = { provider: 'email', providers: ['email'], ...user.appMetadata };
  // A null id lets the database generate one. The address is trimmed and lower-cased because
  // sign-in and recovery search for it in that form.
  const { rows } = await ctx.db.query<{ id: string }>(
    `insert into auth.users (id, email, encrypted_password, raw_app_meta_data, raw_user_meta_data)
     values (coalesce($1::uuid, gen_random_uuid()), lower($2), $3, $4, $5) returning id`,
    [
      user.id ?? null,
      user.email.trim(),
      await hashPassword(user.password),
      JSON.stringify(appMetadata),
      JSON.stringify(user.userMetadata ?? {}),
    ],
  );
  return rows[0].id;
}

/** Removes the account with its sessions, tokens and flows; it can no longer sign in. */
export async function deleteUser(ctx: PlatformContext, id: string): Promise<void> {
  await ctx.db.query('delete from auth.users where id = $1', [id]);
}

export async function listMailbox(ctx: PlatformContext): Promise<MailMessage[]> {
  // The aliases turn column names into MailMessage fields; without the quotes Postgres would fold
  // createdAt to lower case.
  const { rows } = await ctx.db.query<MailMessage>(
    'select id::int as id, to_email as "to", subject, body, link, created_at as "createdAt" from auth.mailbox order by id',
  );
  return rows;
}
