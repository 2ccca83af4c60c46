// A stand-in server on the loopback address for tests; nothing else is ever reached.
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  readonly port: number;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 at a free port; over TLS when given a certificate and its key. */
export async function startLoopbackServer(
  route: RequestListener,
  tls?: { cert: string; key: string },
): Promise<LoopbackServer> {
  const server: Server = tls ? createTlsServer(tls, route) : createServer(route);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    },
  };
}
