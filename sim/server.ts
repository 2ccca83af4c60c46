import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static';

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built launcher. */
  appRoot?: string;
}

export interface RunningSimulator {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

const DEFAULT_APP_ROOT = fileURLToPath(new URL('../dist', import.meta.url));

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const appRoot = options.appRoot ?? DEFAULT_APP_ROOT;
  const server = createServer((req, res) => {
    serveStatic(appRoot, req, res)
      .then((served) => {
        if (!served) res.writeHead(404).end('Not found');
      })
      .catch(() => res.writeHead(500).end('Server error'));
  });
  // Loopback only: the simulated device is nobody else's business.
  await new Promise<void>((ok) => server.listen(options.port ?? 0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    server,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
