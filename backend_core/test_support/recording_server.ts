/** A loopback HTTP server for client tests: it records each request and answers as told. */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A loopback server that records each request and answers with the queued reply. */
export function recordingServer() {
  const requests: Recorded[] = [];
  let reply: { status: number; body: string; headers?: Record<string, string> } = {
    status: 200,
    body: '{}',
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
      res.end(reply.body);
    });
  });
  return {
    requests,
    answer(status: number, body: unknown = {}, headers?: Record<string, string>) {
      reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body), headers };
    },
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
