/*
 * Tests the configuration host end to end, one simulator serving the whole suite. Most cases fetch
 * through get and config, so the guarded client, the HTTP channel and the server's certificate all
 * take part; those that need the bare status, the Location header or another port open the channel
 * directly. Scenarios and apps are changed through the control API, and recorded requests are read
 * back from its state. The host needs openssl for its certificate, so without it the fetching
 * tests cannot pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpTransport } from '../src/platform/http-transport';
import { PremiumHttp, type PremiumHttpResponse } from '../src/premium/premium-http';
import { ControlApiError } from './control-client';
import { CONFIG_REDIRECT_TARGET, templateDocument, type ConfigScenario } from './config-host';
import { fixturePicture } from './fixture-pictures';
import { defaultFixture } from './fixture';
import { startTestSim, type TestSim } from './testing';
import { PLATFORM_HTTP } from './channels/names';

// The maker's configuration server as the simulator plays it, reached as the launcher reaches it: the
// guarded client over the simulator's HTTP channel, allowed that one host on port 443 only.

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});

afterAll(() => t.close());

// Puts back the scenario, the apps and the list of requests, so the tests may run in any order.
beforeEach(() => t.control.reset());

const get = (path: string): Promise<PremiumHttpResponse> =>
  PremiumHttp.get(`https://config.solvik.tv${path}`, {
    allowedHosts: new Set(['config.solvik.tv']),
    clientFactory: () => new HttpTransport(t.host.messenger),
  });

type Template = ReturnType<typeof templateDocument>;
/**
 * Fetches afresh on each call, so it sees the current scenario and adds one entry to the host's
 * requests. The cast checks nothing; the expectations do.
 */
const config = async () => JSON.parse((await get('/config.json')).body) as Template;

describe('the configuration server', () => {
  it('answers a template of the device apps in its categories, with a font and a picture-list source', async () => {
    const template = await config();
    expect(template).toMatchObject({ format: 'solvik-template', schemaVersion: 1 });
    const { upstream, solvik } = template;
    const packages = defaultFixture().apps.map((a) => a.packageName);
    // Order counts here: the template lists the apps as the device does.
    expect(upstream.apps.map((a) => a.packageName)).toEqual(packages);
    expect(upstream.categories.map((c) => c.name)).toEqual([
      'Filme & Serien',
      'Musik & Radio',
      'Weitere Apps',
    ]);
    // Every app in exactly one category.
    const linked = upstream.appsCategories.map((l) => l.appPackageName);
    // Sorted, since links are grouped by category. Comparing lists and not sets also catches an
    // app linked twice, which would make the left side longer.
    expect([...linked].sort()).toEqual([...packages].sort());
    expect(solvik).toEqual({
      font: 'Lexend',
      wallpaper: {
        source: 'urllist',
        urls: [
          'https://config.solvik.tv/wallpapers/meadow.png',
          'https://config.solvik.tv/wallpapers/harbour-dusk.jpg',
        ],
        intervalMinutes: 60,
      },
      iconState: null,
    });
  });

  it('serves the pictures of its template', async () => {
    const picture = await get('/wallpapers/meadow.png');
    expect(picture.statusCode).toBe(200);
    // Compares the raw bytes, which a decoding to text on the way would change.
    expect(Buffer.from(picture.bytes).equals(Buffer.from(fixturePicture('meadow.png')))).toBe(true);
  });

  it('builds the template from the apps the device has now', async () => {
    // This app is named in a fixed category of the template, so the test also shows that such a
    // category skips a package the device lacks.
    await t.control.removeApp('com.mariner.music');
    const { upstream } = await config();
    expect(upstream.apps.map((a) => a.packageName)).not.toContain('com.mariner.music');
    expect(upstream.appsCategories.map((l) => l.appPackageName)).not.toContain('com.mariner.music');
  });

  it.each<[ConfigScenario, number, string | null]>([
    ['missing', 404, null],
    ['refused', 302, CONFIG_REDIRECT_TARGET],
  ])('in scenario %s answers %i', async (scenario, status, location) => {
    await t.control.setConfigScenario(scenario);
    // Opened on the channel itself, because the guarded client would act on the redirect and hide
    // the 302.
    const opened = (await t.host.on(PLATFORM_HTTP, 'open', {
      url: 'https://config.solvik.tv/config.json',
    })) as {
      id: number;
      status: number;
      headers: Record<string, string[]>;
    };
    // The body is not read, so the answer is closed by its id to avoid leaving it open.
    await t.host.on(PLATFORM_HTTP, 'close', { id: opened.id });
    expect(opened.status).toBe(status);
    // Header values come as lists, and a header that was not sent is undefined, not an empty list.
    expect(opened.headers.location).toEqual(location === null ? undefined : [location]);
  });

  it('in scenario refused leads the guarded client to a host it refuses', async () => {
    await t.control.setConfigScenario('refused');
    // The redirect names templates.example.net, which is not in allowedHosts, so the client
    // rejects although the first address was allowed.
    await expect(get('/config.json')).rejects.toThrow('Adresse nicht erlaubt (nur config.solvik.tv).');
  });

  it('in scenario invalid answers a template of a schema the launcher does not know', async () => {
    await t.control.setConfigScenario('invalid');
    // The document is built as in the default scenario with only the version raised to 2, and the
    // client delivers it: judging the version is left to whoever reads the template.
    expect(await config()).toMatchObject({ format: 'solvik-template', schemaVersion: 2 });
  });

  it('shows its scenario and what it was asked for, until a reset', async () => {
    await t.control.setConfigScenario('missing');
    // A 404 resolves as an answer, so no catch is needed; the request is recorded all the same.
    await get('/config.json');
    expect((await t.control.state()).configHost).toEqual({
      host: 'config.solvik.tv',
      available: true,
      scenario: 'missing',
      requests: ['/config.json'],
    });
    await t.control.reset();
    expect((await t.control.state()).configHost).toMatchObject({ scenario: 'template', requests: [] });
  });

  it('refuses a scenario it does not know', async () => {
    // The cast gets the unknown name past the type check, so that the simulator's own check is
    // what refuses it.
    await expect(t.control.setConfigScenario('broken' as ConfigScenario)).rejects.toBeInstanceOf(
      ControlApiError,
    );
  });

  it('answers for its name on port 443 only', async () => {
    await expect(
      t.host.on(PLATFORM_HTTP, 'open', { url: 'https://config.solvik.tv:8443/config.json' }),
    ).rejects.toMatchObject({ code: 'connection_failed' });
    // An empty list shows that the request never reached the server, rather than being turned away
    // by it.
    expect((await t.control.state()).configHost.requests).toEqual([]);
  });
});
