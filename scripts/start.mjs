// `npm start`: builds the web app and serves it from the local platform, which also answers
// every request the app makes.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.KAVIRO_PLATFORM_PORT?.trim() || '54321';
const base = `http://127.0.0.1:${port}`;
const outDir = path.join(root, 'driver_app', 'dist');

console.log(`Building the web app for ${base} ...`);
buildWeb({ base, outDir });

const platform = spawn('npx', ['tsx', 'local_platform/server.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KAVIRO_PLATFORM_PORT: port, KAVIRO_WEB_DIR: outDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => platform.kill(signal));
platform.on('exit', (code) => process.exit(code ?? 0));
