// A real HTTP server on a free local port, for tests and benchmarks of the back-end client.
import { createServer, IncomingHttpHeaders, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import type { HttpFetch } from '../service_client';

export interface SeenRequest {
  method: string;
  /** The path and query exactly as they arrived, before any decoding. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status: number;
  /** A text is sent as UTF-8 bytes. */
  body?: string | Uint8Array;
  contentType?: string | null;
}

export interface LocalServer {
  baseUrl: string;
  requests: SeenRequest[];
  /** The reply to every following request. */
  reply(reply: CannedReply): void;
  close(): Promise<void>;
}

export const jsonUtf8 = 'application/json; charset=utf-8';

export async function startLocalServer(): Promise<LocalServer> {
  let canned: CannedReply = { status: 200, body: 'true', contentType: jsonUtf8 };
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const { status, body = '', contentType = jsonUtf8 } = canned;
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
      const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(status, headers);
      res.end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply: (reply) => {
      canned = reply;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

declare global {
  var originalfetch: typeof fetch | undefined;
}

/** Node's own fetch: jest-expo swaps the global one for a stub over a native module. */
export function nodeFetch(): HttpFetch {
  const fetchFn = globalThis.originalfetch ?? globalThis.fetch;
  return (url, init) => fetchFn(url, init as RequestInit);
}
