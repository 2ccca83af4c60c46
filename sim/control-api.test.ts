/*
 * Tests the control API from outside, over real sockets to one running simulator. Requests a
 * proper client would not make go through raw, while t.control plays the typed client and t.host
 * the launcher's side of the bridge, so a change made on one side can be checked on the other. The
 * tests cover refused input, foreign origins, reading state and the call log, shared storage, and
 * a simulator started with its own fixture. Refusals are often paired with a look at the state, to
 * show that nothing changed.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ControlApiError } from './control-client';
import { PNG_SIGNATURE } from './png';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
// Resets the device object directly, so this step does not depend on the API under test.
beforeEach(() => t.sim.device.reset());

/** A raw request, so tests can send what a well-behaved client never would. */
function raw(
  method: string,
  path: string,
  options: { body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    // Uses node's request and not fetch, because fetch does not let a caller choose the Host
    // header and would resolve "%2e%2e" in a path before sending it.
    const req = request(
      {
        host: '127.0.0.1',
        port: t.sim.port,
        method,
        path,
        headers: {
          ...(options.body === undefined
            ? {}
            : { 'Content-Length': String(Buffer.byteLength(options.body)) }),
          ...options.headers,
        },
      },
      (res) => {
        // Joined before decoding, so a character split between two chunks is not damaged.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            type: res.headers['content-type'] ?? '',
          }),
        );
      },
    );
    req.on('error', reject);
    // Without a body this just ends the request, and no Content-Length was set for it above.
    req.end(options.body);
  });
}

/**
 * Declared by the tests that mean to get past the content type check and be judged on something
 * else.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('malformed control requests', () => {
  // Each row breaks one rule, and its pattern ties the 400 to that rule. Some values sit just past
  // a limit: 9223372036854775808 is 2^63, one more than a signed 64-bit integer holds, and
  // 9007199254740993 is 2^53 + 1, which JSON.parse would round to ...992, hence the demand for the
  // tagged form. A cellular type of 21 and a network type of 5 are likewise one too high.
  it.each([
    ['bad JSON', '/control/api/apps/remove', '{"packageName": ', /body is not JSON/],
    [
      'a body that is a list',
      '/control/api/apps/remove',
      '["com.ember.vpn"]',
      /must be a JSON object, not a list/,
    ],
    ['no body where one is needed', '/control/api/apps/install', '', /a JSON body is needed/],
    [
      'a wrong field type',
      '/control/api/apps/remove',
      '{"packageName": 3}',
      /"packageName" must be a text, not number/,
    ],
    [
      'an unknown package',
      '/control/api/apps/remove',
      '{"packageName": "no.such"}',
      /unknown package no.such/,
    ],
    [
      'an update of an unknown package',
      '/control/api/apps/update',
      '{"packageName": "no.such"}',
      /unknown package/,
    ],
    ['an unknown field', '/control/api/permissions', '{"camera": true}', /unknown field "camera"/],
    [
      'a permission that is no bool',
      '/control/api/permissions',
      '{"overlay": "yes"}',
      /"overlay" must be true or false/,
    ],
    [
      'an installed package',
      '/control/api/apps/install',
      '{"packageName": "com.ember.vpn", "name": "x"}',
      /installed already/,
    ],
    ['an empty package name', '/control/api/apps/install', '{"packageName": "", "name": "x"}', /non-empty/],
    [
      'a picture that is no bytes',
      '/control/api/apps/install',
      '{"packageName": "a.b", "name": "x", "icon": "png"}',
      /\$bytes/,
    ],
    [
      'a network type out of range',
      '/control/api/network',
      '{"network": {"networkType": 5, "internetAccess": true}}',
      /from 0 to 4/,
    ],
    [
      'Wi-Fi without a signal level',
      '/control/api/network',
      '{"network": {"networkType": 1, "internetAccess": true}}',
      /wirelessSignalLevel/,
    ],
    ['no network field', '/control/api/network', '{}', /"network" is needed/],
    [
      'a lost network with an event',
      '/control/api/network',
      '{"network": null, "event": "NETWORK_AVAILABLE"}',
      /NETWORK_UNAVAILABLE/,
    ],
    ['a cellular kind of 21', '/control/api/network/cellular', '{"type": 21}', /from 0 to 20/],
    ['negative data usage', '/control/api/data-usage', '{"daily": -5}', /"daily" must be an integer from 0/],
    ['weather as a list', '/control/api/weather', '{"json": [1]}', /a text, an object, or null/],
    ['an unknown lifecycle state', '/control/api/lifecycle', '{"state": "sleeping"}', /one of resumed/],
    [
      'a program without id',
      '/control/api/watch-next',
      '{"programs": [{"packageName": "p", "title": "t"}]}',
      /programs\[0\]: "id"/,
    ],
    [
      'a program id beyond 64 bits',
      '/control/api/watch-next',
      '{"programs": [{"id": {"$bigint": "9223372036854775808"}, "packageName": "p", "title": "t"}]}',
      /programs\[0\]: "id" must be a 64-bit integer/,
    ],
    [
      'a program id beyond 2^53 that is not tagged',
      '/control/api/watch-next',
      '{"programs": [{"id": 9007199254740993, "packageName": "p", "title": "t"}]}',
      /"\$bigint"/,
    ],
    [
      'JSON nested 5,000 deep',
      '/control/api/events',
      `{"stream": "s", "value": ${'['.repeat(5000)}${']'.repeat(5000)}}`,
      /body is nested deeper than 512 levels/,
    ],
    [
      'an input whose type is text',
      '/control/api/tv-inputs',
      '{"inputs": [{"id": "a", "label": "b", "type": "hdmi"}]}',
      /"type" must be an integer/,
    ],
    [
      'a notification without package',
      '/control/api/notifications/post',
      '{"title": "t"}',
      /"packageName" must be a text/,
    ],
    [
      'removing an unknown notification',
      '/control/api/notifications/remove',
      '{"key": "nope"}',
      /no notification nope/,
    ],
    [
      'an event with two payloads',
      '/control/api/events',
      '{"stream": "s", "value": 1, "raw": ""}',
      /exactly one/,
    ],
    ['an unknown picker answer', '/control/api/picker', '{"answer": "maybe"}', /one of image, cancel/],
    [
      'a picture the gallery does not hold',
      '/control/api/picker',
      '{"answer": "image", "picture": "beach.png"}',
      /one of meadow.png, harbour-dusk.jpg, night-sky.webp/,
    ],
    [
      'a gallery picture with bytes of its own',
      '/control/api/picker',
      '{"answer": "image", "picture": "meadow.png", "bytes": {"$bytes": ""}}',
      /either "picture" or "name" and "bytes"/,
    ],
    ['no apps to make available', '/control/api/apps/available', '{"apps": []}', /must not be empty/],
  ])('%s is a 400 with a message', async (_name, path, body, message) => {
    const res = await raw('POST', path, { body, headers: JSON_TYPE });
    expect(res.status).toBe(400);
    expect(res.type).toContain('application/json');
    // The error must be JSON with a text, so that the client can show it; the pattern leaves the
    // rest of the wording free.
    expect((JSON.parse(res.body) as { error: string }).error).toMatch(message);
  });

  it('leaves the device as it was after a refused request', async () => {
    const before = await t.control.state();
    // The name is missing, so the request fails although the package is new; comparing the whole
    // state would reveal a half-made install.
    await raw('POST', '/control/api/apps/install', { body: '{"packageName": "a.b"}', headers: JSON_TYPE });
    expect(await t.control.state()).toEqual(before);
  });

  // A web page may post text/plain to another origin without a preflight, but not
  // application/json, so insisting on that type keeps such posts out. The body is valid JSON,
  // which leaves the header as the only reason to refuse.
  it('refuses a body that is not declared JSON, so other web pages cannot post here', async () => {
    const res = await raw('POST', '/control/api/flags', {
      body: '{"defaultLauncher": false}',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(res.status).toBe(400);
    expect(res.body).toContain('Content-Type must be application/json');
    // The flag starts as true and the body asks for false, so true means that the request had no
    // effect.
    expect((await t.control.state()).flags.defaultLauncher).toBe(true);
  });

  // An unknown path gives 404, while a known path with the wrong method gives 405.
  it.each([
    ['GET', '/control/api/nothing', 404],
    ['POST', '/control/api/state', 405],
    ['GET', '/control/api/reset', 405],
    ['DELETE', '/control/api/faults', 405],
  ])('%s %s answers %i with a JSON error', async (method, path, status) => {
    const res = await raw(method, path, { body: '{}', headers: JSON_TYPE });
    expect(res.status).toBe(status);
    // toEqual allows no field beside "error", so details such as a stack would fail here.
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('the client turns an error answer into a ControlApiError with the message', async () => {
    // toEqual compares the message, so the server's text has to reach the caller unchanged.
    await expect(t.control.removeApp('no.such')).rejects.toEqual(
      new ControlApiError(400, 'unknown package no.such'),
    );
  });
});

describe('who may talk to the simulator', () => {
  // Body and content type are valid in both rows, so the 403 can only come from the added header.
  // The Host row stands for a foreign name made to resolve to this machine.
  it.each([
    ['a foreign Host header (DNS rebinding)', { Host: 'evil.example:80' }],
    ['a foreign Origin', { Origin: 'http://evil.example' }],
  ])('refuses %s', async (_name, headers) => {
    const res = await raw('POST', '/control/api/flags', {
      body: '{"defaultLauncher": false}',
      headers: { ...JSON_TYPE, ...headers },
    });
    expect(res.status).toBe(403);
    expect((await t.control.state()).flags.defaultLauncher).toBe(true);
  });

  // The counterpart to the refusals above: the same body passes when the Origin is the simulator's
  // own address and port.
  it('accepts its own origin', async () => {
    const res = await raw('POST', '/control/api/flags', {
      body: '{"defaultLauncher": false}',
      headers: { ...JSON_TYPE, Origin: `http://127.0.0.1:${t.sim.port}` },
    });
    expect(res.status).toBe(200);
  });

  it('refuses a host-bridge WebSocket opened by a foreign page', async () => {
    const ws = new WebSocket(t.sim.hostUrl, { headers: { Origin: 'http://evil.example' } });
    // Both outcomes resolve, so an accepted socket shows up as "open" in the failed expectation
    // and does not leave the test waiting. The ws client reports a refused handshake as an error
    // whose message holds the status.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', (e) => resolve(e.message));
    });
    expect(outcome).toMatch(/403/);
  });

  // "%2e" is a dot and "%2f" a slash, so each path climbs out of its folder only once decoded; a
  // check made on the encoded text would miss it. The word "import" would give away the text of a
  // source file.
  it.each(['/control/%2e%2e/server.ts', '/control/..%2fdevice.ts', '/%2e%2e/package.json'])(
    'serves nothing outside its folders: %s',
    async (path) => {
      const res = await raw('GET', path);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('import');
    },
  );

  it('serves the control page and tells plain requests on the bridge path to use WebSocket', async () => {
    const page = await raw('GET', '/control/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Device simulator');
    expect((await raw('GET', '/control')).status).toBe(301);
    // 426 is the status for "upgrade required": the path exists, but only for WebSocket.
    expect((await raw('GET', '/host')).status).toBe(426);
  });
});

describe('reading the device', () => {
  it('shows the state with apps, notifications, network, weather, inputs, permissions and flags', async () => {
    const s = await t.control.state();
    expect(s.apps.length).toBeGreaterThanOrEqual(20);
    // This app has an icon and no banner, which the picture test below relies on for its 404.
    expect(s.apps.find((a) => a.packageName === 'com.cobalt.radio')).toMatchObject({
      hasIcon: true,
      hasBanner: false,
    });
    expect(s.notifications.some((n) => !n.isClearable)).toBe(true);
    expect(s.network).toMatchObject({ networkType: 1 });
    expect(JSON.parse(s.weather!)).toHaveProperty('forecasts');
    expect(s.inputs.length).toBeGreaterThan(0);
    // Sorted, so the order does not matter, but a permission added to the device or taken away has
    // to be entered here.
    expect(Object.keys(s.permissions).sort()).toEqual([
      'accessibility',
      'notificationListener',
      'overlay',
      'usageStats',
      'watchNext',
      'writeSettings',
    ]);
    expect(s).toMatchObject({ flags: { defaultLauncher: true }, lifecycle: 'resumed', connections: 1 });
  });

  it('serves app pictures, and 404 for an app without banner', async () => {
    const res = await fetch(`${t.sim.url}control/api/picture?package=tv.kestrel.cinema&kind=banner`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Checks the first eight bytes as well as the header, so an error text labelled as a picture
    // would not pass.
    expect(new Uint8Array(await res.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect((await fetch(`${t.sim.url}control/api/picture?package=com.cobalt.radio&kind=banner`)).status).toBe(
      404,
    );
  });

  it('filters and limits the call log, showing bytes tagged', async () => {
    await t.host.call('launchApp', 'tv.kestrel.cinema');
    await t.host.call('launchApp', 'com.mariner.music');
    await t.host.on('me.velmora.pavona/platform/storage', 'write', {
      path: '/storage/emulated/0/Download/a.txt',
      bytes: Uint8Array.of(104, 105),
    });
    // Two launches were made and one is asked for: the later one comes back, so the limit keeps
    // the newest calls.
    expect((await t.control.calls({ method: 'launchApp', limit: 1 })).map((c) => c.args)).toEqual([
      'com.mariner.music',
    ]);
    const [write] = await t.control.calls({ channel: 'me.velmora.pavona/platform/storage' });
    // Bytes have no form in JSON, so the log shows them as base64 under "$bytes": 104 and 105
    // become "aGk=".
    expect(write!.args).toEqual({ path: '/storage/emulated/0/Download/a.txt', bytes: { $bytes: 'aGk=' } });
  });

  // Changes one thing of each kind, an app in the fixture and a click in the records, as a reset
  // has to cover both.
  it('reset restores the fixture and empties the records', async () => {
    await t.control.removeApp('com.ember.vpn');
    await t.host.call('playClickSound');
    await t.control.reset();
    expect((await t.control.state()).apps.some((a) => a.packageName === 'com.ember.vpn')).toBe(true);
    expect((await t.control.requests()).clickSounds).toBe(0);
  });
});

describe('shared storage', () => {
  const DOWNLOAD = '/storage/emulated/0/Download';

  it('places a file as another app would, which the launcher then reads and lists with its time', async () => {
    await t.control.writeStorageFile(
      `${DOWNLOAD}/kestu_backup_x.json`,
      { text: '{"ä": 1}' },
      1_700_000_000_000,
    );
    // The folder "sub" does not exist: the path is normalised as text, so the file is expected at
    // raw.bin directly in the download folder.
    await t.control.writeStorageFile(`${DOWNLOAD}/sub/../raw.bin`, { bytes: { $bytes: 'AAE=' } });
    const read = await t.host.on('me.velmora.pavona/platform/storage', 'read', {
      path: `${DOWNLOAD}/kestu_backup_x.json`,
    });
    // The "ä" proves that the text was written as UTF-8, since the decoder here reads nothing
    // else.
    expect(new TextDecoder().decode(read as Uint8Array)).toBe('{"ä": 1}');
    const listed = await t.control.listStorage(DOWNLOAD);
    expect(listed).toContainEqual({
      name: 'kestu_backup_x.json',
      path: `${DOWNLOAD}/kestu_backup_x.json`,
      isDirectory: false,
      // "ä" takes two bytes.
      size: 9,
      modified: 1_700_000_000_000,
    });
    // The four base64 characters "AAE=" stand for two bytes, so a size of 4 would mean that the
    // text was stored undecoded.
    expect(listed.find((e) => e.name === 'raw.bin')).toMatchObject({ size: 2 });
  });

  // The second path climbs three levels from /storage/emulated/0/Download and ends at /storage/x,
  // outside shared storage though it begins inside. The other rows keep a valid path, so only the
  // content can be at fault.
  it.each([
    ['a path outside shared storage', '/control/api/storage/write', { path: '/etc/x', text: '' }, 400],
    [
      'a path that climbs out',
      '/control/api/storage/write',
      { path: `${DOWNLOAD}/../../../x`, text: '' },
      400,
    ],
    [
      'both text and bytes',
      '/control/api/storage/write',
      { path: `${DOWNLOAD}/x`, text: '', bytes: { $bytes: '' } },
      400,
    ],
    ['neither text nor bytes', '/control/api/storage/write', { path: `${DOWNLOAD}/x` }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const res = await raw('POST', path, {
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(status);
    // The paths in the table all end in "x", so this one look at the download folder serves every
    // row.
    expect((await t.control.listStorage(DOWNLOAD)).map((e) => e.name)).not.toContain('x');
  });

  it('answers 404 for a folder that is not there', async () => {
    // The catch turns the rejection into a value whose status can be checked; should the call
    // succeed, the list it returns has no status and the test fails.
    const error = await t.control.listStorage(`${DOWNLOAD}/none`).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 404 });
  });
});

describe('fixture overrides', () => {
  it('starts a simulator with the given parts of the device replaced', async () => {
    // A second simulator beside the shared one, as the fixture is given at the start.
    const own = await startTestSim({
      fixture: {
        apps: [{ packageName: 'only.app', name: 'Only' }],
        flags: { defaultLauncher: false, getContentAvailable: true, grantOnRequest: false },
      },
    });
    try {
      // The fixture gave only a package and a name, so the version "1.0" and sideloaded false are
      // filled in by default.
      expect(await own.host.call('getApplications')).toEqual([
        { packageName: 'only.app', name: 'Only', version: '1.0', sideloaded: false },
      ]);
      expect(await own.host.call('isDefaultLauncher')).toBe(false);
      // Inputs were not overridden, so the four of the default fixture remain: parts left out keep
      // their defaults.
      expect(await own.host.call('getTvInputs')).toHaveLength(4);
    } finally {
      // In a finally block, so a failed expectation does not leave this simulator running;
      // afterAll closes only the shared one.
      await own.close();
    }
  });
});
