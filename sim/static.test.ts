/*
 * Checks how URL paths map to files under a root, and which answers carry the launcher's content
 * security policy. The first group calls the resolver with a fixed root; the second fetches from a
 * simulator that serves a small temporary app folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/platform/content-security-policy';
import { resolveInside } from './static';
import { startTestSim, type TestSim } from './testing';

describe('resolveInside', () => {
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/', '/srv/app'],
    ['/assets/a%20b.png', '/srv/app/assets/a b.png'],
  ])('keeps %s inside the root', (url, expected) => {
    expect(resolveInside('/srv/app', url)).toBe(expected);
  });

  // Escapes are decoded before the check, so %2e%2e counts as a step up. The last path ends in a
  // cut-off escape, which must give null and not an exception.
  it.each(['/../etc/passwd', '/%2e%2e/secret', '/a/%2e%2e/%2e%2e/secret', '/%00', '/%E0%A4%A'])(
    'refuses %s',
    (url) => {
      expect(resolveInside('/srv/app', url)).toBeNull();
    },
  );
});

describe('the simulator', () => {
  let t: TestSim;
  let appRoot: string;
  beforeAll(async () => {
    appRoot = await mkdtemp(join(tmpdir(), 'static-app-'));
    await writeFile(join(appRoot, 'index.html'), '<!doctype html>');
    await writeFile(join(appRoot, 'worker.js'), '');
    t = await startTestSim({ appRoot });
  });
  afterAll(async () => {
    await t.close();
    await rm(appRoot, { recursive: true, force: true });
  });

  const policyOf = async (path: string) =>
    (await fetch(new URL(path, t.sim.url))).headers.get('content-security-policy');

  it.each(['/', '/index.html', '/worker.js'])('sends the launcher policy with %s', async (path) => {
    expect(await policyOf(path)).toBe(
      contentSecurityPolicy({ header: true, sockets: [`ws://127.0.0.1:${t.sim.port}`] }),
    );
  });

  // The launcher's headers are added just to files from the app root.
  it('sends none with its own control page', async () => {
    expect(await policyOf('/control/')).toBeNull();
  });
});
