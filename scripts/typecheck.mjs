// Typechecks the app for the phone and for the web, and the local platform, side by side:
// the three projects share nothing, so there is no reason to wait for one before the next.
import { spawn } from 'node:child_process';

const projects = ['tsconfig.native.json', 'tsconfig.web.json', 'local_platform/tsconfig.json'];

const runs = projects.map(
  (project) =>
    new Promise((resolve) => {
      let output = '';
      const child = spawn('npx', ['tsc', '-p', project], { stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('close', (code) => resolve({ project, code, output }));
    }),
);

const results = await Promise.all(runs);
for (const { project, code, output } of results) {
  if (output.trim()) process.stdout.write(`${project}:\n${output}`);
  if (code !== 0) console.log(`${project}: failed`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
