import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { Context } from 'hono';
import type { PlatformSettings } from './context.ts';

/** Whether a bind address keeps the server reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name === '::1' || (isIP(name) === 4 && name.startsWith('127.'));
}

function incoming(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

/**
 * The address this server was reached at, from the socket rather than the Host header, which
 * the client writes (a mailed link built from it could point anywhere).
 */
export function socketOrigin(c: Context): string {
  const socket = incoming(c)?.socket;
  if (!socket?.localAddress || !socket.localPort) return new URL(c.req.url).origin;
  const host = isIP(socket.localAddress) === 6 ? `[${socket.localAddress}]` : socket.localAddress;
  return `http://${host.replace(/^\[::ffff:([\d.]+)\]$/, '$1')}:${socket.localPort}`;
}

/** The site address: the setting, else this server's own address; always ends with "/". */
export function siteUrl(c: Context, settings: PlatformSettings): URL {
  const url = new URL(settings.siteUrl ?? `${socketOrigin(c)}/`);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/** Origins that are this platform itself. */
export function ownOrigins(c: Context, settings: PlatformSettings): string[] {
  return [...new Set([socketOrigin(c), siteUrl(c, settings).origin])];
}

/** The client's network address (never a forwarding header, which the client writes). */
export function clientAddress(c: Context): string {
  return incoming(c)?.socket.remoteAddress ?? 'unknown';
}
