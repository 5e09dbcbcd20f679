// A tiny release site on 127.0.0.1 for tests: routes by path, with hanging and redirecting answers.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The handler tells the variants apart by testing for the keys hang, redirect and stallAfter in
 * that order, and anything carrying none of them is answered as a plain body.
 */
export type Route =
  | { status?: number; body: string | Uint8Array; type?: string; length?: boolean }
  | { hang: true }
  | { redirect: string }
  | { stallAfter: Uint8Array; length: number };

export interface ReleaseServer {
  base: string;
  host: string;
  routes: Map<string, Route>;
  requests: { path: string; accept: string | undefined }[];
  /** Requests whose client went away before an answer. */
  abandoned: string[];
  close(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port, so base and host are known only once the
 * returned promise resolves.
 */
export async function startReleaseServer(): Promise<ReleaseServer> {
  const routes = new Map<string, Route>();
  const requests: ReleaseServer['requests'] = [];
  const abandoned: string[] = [];
  const open = new Set<import('node:net').Socket>();
  const server: Server = createServer((req: IncomingMessage, res) => {
    const path = req.url ?? '/';
    requests.push({ path, accept: req.headers.accept });
    const route = routes.get(path);
    if (!route) {
      res.writeHead(404).end('not found');
      return;
    }
    if ('hang' in route) {
      // Nothing is ever written here, so the response closes only when the client leaves or
      // close() destroys the socket, and the path is then noted.
      res.on('close', () => {
        if (!res.writableEnded) abandoned.push(path);
      });
      return;
    }
    if ('redirect' in route) {
      res.writeHead(302, { Location: route.redirect }).end();
      return;
    }
    if ('stallAfter' in route) {
      // Announces route.length bytes but sends only the stallAfter part and never ends, so a
      // client expecting more keeps waiting.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(route.length) });
      res.write(route.stallAfter);
      return;
    }
    const body = typeof route.body === 'string' ? Buffer.from(route.body) : Buffer.from(route.body);
    const headers: Record<string, string> = { 'Content-Type': route.type ?? 'application/json' };
    // Only an explicit false drops the header, which leaves the client without a total size.
    if (route.length !== false) headers['Content-Length'] = String(body.length);
    res.writeHead(route.status ?? 200, headers);
    res.end(body);
  });
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    routes,
    requests,
    abandoned,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections to finish, so hanging and stalled ones must be
        // destroyed first or the promise would not resolve.
        open.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
