/**
 * The maker's configuration server as the simulator plays it: an https server on loopback that answers
 * for config.solvik.tv, with a certificate made for that name when the simulator starts. The launcher's
 * HTTP requests for that name on port 443 are sent here by the HTTP channel, which trusts the certificate
 * for this name alone. Without openssl there is no certificate, and so no host: requests for the name then
 * fail as for any name that is not on this machine.
 *
 * What "/config.json" answers is the scenario the control API sets:
 * - "template" (the default): a template made from the device's apps, with categories, a font and a
 *   picture-list wallpaper source whose pictures this host serves under "/wallpapers/";
 * - "missing": 404;
 * - "refused": a redirect to another host, which the launcher must refuse;
 * - "invalid": a template of a schema version the launcher does not know.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_CONFIG_HOST } from '../src/premium/provisioning-service';
import type { ServedName } from './channels/platform-http';
import type { Device, SimApp } from './device';
import { selfSignedCertificate } from './self-signed-certificate';
import { FIXTURE_PICTURE_NAMES, fixturePicture, type FixturePictureName } from './fixture-pictures';

export const CONFIG_HOST = DEFAULT_CONFIG_HOST;
export const CONFIG_PATH = '/config.json';
export const CONFIG_SCENARIOS = ['template', 'missing', 'refused', 'invalid'] as const;
export type ConfigScenario = (typeof CONFIG_SCENARIOS)[number];
/** Where the "refused" scenario sends the launcher. */
export const CONFIG_REDIRECT_TARGET = 'https://templates.example.net/config.json';
/** The template's font. */
export const CONFIG_TEMPLATE_FONT = 'Lexend';

/** The template's categories, each with the packages it takes when the device has them, in this order. */
const TEMPLATE_CATEGORIES: readonly { name: string; type: number; packages: readonly string[] }[] = [
  {
    name: 'Filme & Serien',
    type: 0,
    packages: [
      'com.google.android.youtube.tv',
      'tv.kestrel.cinema',
      'com.lumenstream.tv',
      'net.auroraplay.tv',
      'tv.orbit.livetv',
      'tv.summit.sports',
    ],
  },
  {
    name: 'Musik & Radio',
    type: 0,
    packages: ['com.mariner.music', 'com.fjord.podcasts', 'com.cobalt.radio'],
  },
  // Every other app of the device.
  { name: 'Weitere Apps', type: 1, packages: [] },
];

const WALLPAPER_PICTURES: readonly FixturePictureName[] = ['meadow.png', 'harbour-dusk.jpg'];

export interface ConfigHostState {
  host: string;
  /** False when no certificate could be made: the name then reaches nothing. */
  available: boolean;
  scenario: ConfigScenario;
  /** The paths asked for since the start or the last reset, oldest first. */
  requests: string[];
}

export class ConfigHost {
  scenario: ConfigScenario = 'template';
  private requests: string[] = [];

  private constructor(
    private readonly device: Device,
    private readonly server: Server | null,
    /** What the HTTP channel needs to send the host name here; null when the host is absent. */
    readonly servedName: ServedName | null,
  ) {}

  static async start(device: Device): Promise<ConfigHost> {
    const tls = await selfSignedCertificate([CONFIG_HOST]);
    if (!tls) return new ConfigHost(device, null, null);
    let host: ConfigHost | null = null;
    const server = createServer(tls, (req, res) => host!.answer(req, res));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const servedName: ServedName = {
      host: CONFIG_HOST,
      port: 443,
      loopbackPort: (server.address() as AddressInfo).port,
      certificate: tls.cert,
    };
    host = new ConfigHost(device, server, servedName);
    return host;
  }

  get state(): ConfigHostState {
    return {
      host: CONFIG_HOST,
      available: this.server !== null,
      scenario: this.scenario,
      requests: [...this.requests],
    };
  }

  /** Back to the default scenario, with no requests seen. */
  reset(): void {
    this.scenario = 'template';
    this.requests = [];
  }

  async close(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((ok) => this.server!.close(ok));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', `https://${CONFIG_HOST}`).pathname;
    this.requests.push(path);
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET' }).end();
      return;
    }
    const picture = path.startsWith('/wallpapers/') ? path.slice('/wallpapers/'.length) : null;
    if (picture !== null && (FIXTURE_PICTURE_NAMES as readonly string[]).includes(picture)) {
      res
        .writeHead(200, { 'Content-Type': pictureType(picture) })
        .end(fixturePicture(picture as FixturePictureName));
      return;
    }
    if (path !== CONFIG_PATH) {
      res.writeHead(404).end('Not found');
      return;
    }
    switch (this.scenario) {
      case 'template':
        sendJson(res, templateDocument(this.device.appList(), 1));
        return;
      case 'invalid':
        sendJson(res, templateDocument(this.device.appList(), 2));
        return;
      case 'missing':
        res.writeHead(404).end('Not found');
        return;
      case 'refused':
        res.writeHead(302, { Location: CONFIG_REDIRECT_TARGET }).end();
        return;
    }
  }
}

function sendJson(res: ServerResponse, value: unknown): void {
  const text = JSON.stringify(value, null, 2);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(text);
}

function pictureType(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** A template of the given schema version holding the device's apps in the template's categories. */
export function templateDocument(apps: readonly SimApp[], schemaVersion: number) {
  const known = new Set(apps.map((a) => a.packageName));
  const taken = new Set(TEMPLATE_CATEGORIES.flatMap((c) => c.packages).filter((p) => known.has(p)));
  const categories = TEMPLATE_CATEGORIES.map((category, i) => ({
    id: i + 1,
    name: category.name,
    sort: 0,
    type: category.type,
    rowHeight: 110,
    columnsCount: 6,
    order: i,
  }));
  const links = TEMPLATE_CATEGORIES.flatMap((category, i) => {
    const members = category.packages.length
      ? category.packages.filter((p) => known.has(p))
      : apps.map((a) => a.packageName).filter((p) => !taken.has(p));
    return members.map((appPackageName, order) => ({ categoryId: i + 1, appPackageName, order }));
  });
  return {
    format: 'solvik-template',
    schemaVersion,
    createdAt: '2026-01-05T09:00:00.000Z',
    upstream: {
      version: 1,
      settings: { show_category_titles: true },
      apps: apps.map((app) => ({
        packageName: app.packageName,
        name: app.name,
        version: app.version,
        hidden: false,
        lastLaunchedAt: null,
      })),
      categories,
      appsCategories: links,
      spacers: [],
    },
    solvik: {
      font: CONFIG_TEMPLATE_FONT,
      wallpaper: {
        source: 'urllist',
        urls: WALLPAPER_PICTURES.map((name) => `https://${CONFIG_HOST}/wallpapers/${name}`),
        intervalMinutes: 60,
      },
      iconState: null,
    },
  };
}
