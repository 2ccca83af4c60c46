import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from '../src/platform/content-security-policy';
import { HttpProxy, type HttpProxyOptions } from './channels/platform-http';
import { ConfigHost } from './config-host';
import { CONTROL_API_PREFIX, handleControl } from './control-api';
import { Device } from './device';
import { defaultFixture, type Fixture } from './fixture';
import { HostEndpoint } from './host-endpoint';
import { serveStatic } from './static';
import { startUpdateServers } from './updater';

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built launcher. */
  appRoot?: string;
  /** Where the simulator keeps its files (shared storage); default a new temporary folder, removed on close. */
  dataDir?: string;
  /** Replaces parts of the starting device state. */
  fixture?: Partial<Fixture>;
  http?: HttpProxyOptions;
}

export interface RunningSimulator {
  /** The launcher's address. */
  url: string;
  /** The control page's address; the control API lives under `${url}control/api/`. */
  controlUrl: string;
  /** The host bridge's WebSocket address. */
  hostUrl: string;
  port: number;
  server: Server;
  device: Device;
  /** The maker's configuration server, answering for its name through the HTTP channel. */
  configHost: ConfigHost;
  dataDir: string;
  /** The folder on disk that stands for the device path /storage/emulated/0. */
  storageDir: string;
  close(): Promise<void>;
}

const DEFAULT_APP_ROOT = fileURLToPath(new URL('../dist', import.meta.url));
const CONTROL_PAGE_ROOT = fileURLToPath(new URL('./control-page', import.meta.url));
export const HOST_PATH = '/host';

/**
 * Only pages of the simulator itself may drive it: the Host header must name the loopback server (against
 * DNS rebinding) and a browser's Origin, when sent, must be the simulator's own.
 */
function allowedRequest(req: IncomingMessage, port: number): boolean {
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  if (!hosts.includes(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  return origin === undefined || hosts.some((h) => origin === `http://${h}`);
}

/**
 * The launcher's policy goes with each of its files: the page's, and the database worker's script, which
 * takes its policy from its own answer. The bridge's socket is named for browsers that do not count ws:
 * of the page's host as 'self'; the Host header was checked against the simulator's own names.
 */
const launcherHeaders = (req: IncomingMessage): Record<string, string> => ({
  'Content-Security-Policy': contentSecurityPolicy({ header: true, sockets: [`ws://${req.headers.host}`] }),
});

const pathOf = (req: IncomingMessage): string => (req.url ?? '/').split('?')[0] ?? '/';

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const appRoot = options.appRoot ?? DEFAULT_APP_ROOT;
  const ownDataDir = options.dataDir === undefined;
  const dataDir = resolve(options.dataDir ?? (await mkdtemp(join(tmpdir(), 'pavona-sim-'))));
  const storageDir = join(dataDir, 'storage', 'emulated', '0');
  for (const folder of ['Download', 'Pictures', 'Movies'])
    await mkdir(join(storageDir, folder), { recursive: true });

  const overrides = Object.entries(options.fixture ?? {}).filter(([, v]) => v !== undefined);
  const device = new Device(
    storageDir,
    { ...defaultFixture(), ...Object.fromEntries(overrides) },
    join(dataDir, 'host-files'),
  );
  const configHost = await ConfigHost.start(device);
  const updateServers = await startUpdateServers(device.updater);
  const servedNames = [...(options.http?.servedNames ?? []), ...updateServers.servedNames];
  if (configHost.servedName) servedNames.push(configHost.servedName);
  const http = new HttpProxy({ ...options.http, servedNames });
  const endpoint = new HostEndpoint(device, http);
  let port = 0;

  const serveFiles = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = pathOf(req);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end('Method not allowed');
      return;
    }
    if (path === HOST_PATH) {
      res.writeHead(426, { Upgrade: 'websocket' }).end('The host bridge speaks WebSocket only');
      return;
    }
    if (path === '/control') {
      res.writeHead(301, { Location: '/control/' }).end();
      return;
    }
    const served = path.startsWith('/control/')
      ? await serveStatic(CONTROL_PAGE_ROOT, req, res, (req.url ?? '/').slice('/control'.length))
      : await serveStatic(appRoot, req, res, req.url, launcherHeaders(req));
    if (!served) res.writeHead(404).end('Not found');
  };

  const server = createServer((req, res) => {
    if (!allowedRequest(req, port)) {
      res
        .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Forbidden: not this simulator');
      return;
    }
    const path = pathOf(req);
    const work =
      path === CONTROL_API_PREFIX || path.startsWith(`${CONTROL_API_PREFIX}/`)
        ? handleControl(req, res, device, endpoint, configHost)
        : serveFiles(req, res);
    work.catch((e: unknown) => {
      console.warn(`Request ${req.method} ${req.url} failed:`, e);
      if (!res.headersSent) res.writeHead(500).end('Server error');
      else res.destroy();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    if (pathOf(req) !== HOST_PATH || !allowedRequest(req, port)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    endpoint.upgrade(req, socket, head);
  });

  // Loopback only: the simulated device is nobody else's business.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/`;

  let closing: Promise<void> | null = null;
  return {
    url,
    controlUrl: `${url}control/`,
    hostUrl: `ws://127.0.0.1:${port}${HOST_PATH}`,
    port,
    server,
    device,
    configHost,
    dataDir,
    storageDir,
    close: () =>
      (closing ??= (async () => {
        endpoint.close();
        http.closeAll();
        await configHost.close();
        await updateServers.close();
        await new Promise<void>((ok) => {
          server.close(() => ok());
          server.closeAllConnections();
        });
        if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
      })()),
  };
}
