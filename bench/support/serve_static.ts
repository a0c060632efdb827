/**
 * Serves a web export on a port from a process of its own, the way the local platform serves
 * the app, so a baseline app meets the same server and none of the bench's own work.
 *
 *   tsx bench/support/serve_static.ts <dir> <port>
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import { staticFiles } from '../../local_platform/static_files';

const [dir, port] = process.argv.slice(2);
const app = new Hono();
app.get('*', staticFiles(dir, []));
serve({ fetch: app.fetch, port: Number(port), hostname: '127.0.0.1' });
