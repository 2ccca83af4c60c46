/*
 * Exercises the shared-storage channel of a running simulator against a real folder on disk. The
 * path normaliser is called directly on strings, while everything else goes through the test host
 * as a channel request whose failure arrives as a rejection with a code. One simulator and one
 * folder outside its storage serve the whole file, so what one test writes is still there for the
 * next, and the check for stray files outside has to come after the writes that were refused.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostValue } from '../src/platform/codec';
import { PLATFORM_STORAGE } from './channels/names';
import { normaliseDevicePath } from './channels/platform-storage';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;
let outside: string;

// The links can be made only after the simulator has started, because its start creates the
// Download folder that two of them go into.
beforeAll(async () => {
  t = await startTestSim();
  outside = await mkdtemp(join(tmpdir(), 'pavona-outside-'));
  await writeFile(join(outside, 'secret.txt'), 'secret');
  await symlink(outside, join(t.sim.storageDir, 'escape'));
  await symlink(join(outside, 'secret.txt'), join(t.sim.storageDir, 'Download', 'secret-link.txt'));
  // The target is deliberately never created: a write that followed this link would make a new
  // file outside the storage.
  await symlink(join(outside, 'not-yet.txt'), join(t.sim.storageDir, 'Download', 'dangling.txt'));
});
afterAll(async () => {
  await t.close();
  await rm(outside, { recursive: true, force: true });
});

/**
 * Sends one channel request as the host would. The arguments default to null, which is what the
 * directories call passes.
 */
const storage = (method: string, args: HostValue = null): Promise<HostValue> =>
  t.host.on(PLATFORM_STORAGE, method, args);

const D = '/storage/emulated/0/Download';

describe('path confinement', () => {
  // Dots and doubled slashes are resolved as text. Percent escapes are not decoded in device
  // paths, so %2e%2e is an ordinary folder name, and so is ..foo.
  it.each([
    ['/storage/emulated/0', '/storage/emulated/0'],
    ['/storage/emulated/0/', '/storage/emulated/0'],
    ['/storage/emulated/0/./Download//a.json', `${D}/a.json`],
    ['/storage/emulated/0/Movies/../Download/a.json', `${D}/a.json`],
    ['/storage/emulated/0/%2e%2e/x', '/storage/emulated/0/%2e%2e/x'],
    ['/storage/emulated/0/..foo', '/storage/emulated/0/..foo'],
  ])('keeps %s inside as %s', (path, expected) => {
    expect(normaliseDevicePath(path)).toBe(expected);
  });

  // The path with 0foo starts with the same characters as the root but names a sibling folder, so
  // a plain prefix comparison would let it in. Relative paths, the empty path and a NUL character
  // are refused as well.
  it.each([
    '/storage/emulated/0/../../../etc/passwd',
    '/storage/emulated/0/..',
    '/storage/emulated/0foo/a',
    '/storage/emulated',
    '/etc/passwd',
    'storage/emulated/0/Download/a',
    'Download/a.json',
    '',
    '/storage/emulated/0/Download/a\0.json',
  ])('refuses %j', (path) => {
    expect(normaliseDevicePath(path)).toBeNull();
  });

  // The four steps up remove Download, 0, emulated and storage in turn, which leaves /etc/passwd.
  it.each(['read', 'stat', 'list', 'delete'])(
    '%s answers outside_storage for a path that climbs out',
    async (m) => {
      await expect(
        storage(m, { path: '/storage/emulated/0/Download/../../../../etc/passwd' }),
      ).rejects.toMatchObject({
        code: 'outside_storage',
      });
    },
  );

  // Two steps up from the root give /storage/x.txt, which is still under /storage but no longer in
  // the shared folder.
  it('write refuses a path outside and writes nothing there', async () => {
    await expect(
      storage('write', { path: '/storage/emulated/0/../../x.txt', bytes: Uint8Array.of(1) }),
    ).rejects.toMatchObject({ code: 'outside_storage' });
  });

  // None of these paths contains dots to resolve, so they look valid as text and can be refused
  // only by following the links on disk. In the row with deeper, the parent folder does not exist
  // either, so the real location has to be judged from a folder further up.
  it.each([
    ['read', { path: '/storage/emulated/0/escape/secret.txt' }],
    ['list', { path: '/storage/emulated/0/escape' }],
    ['read', { path: `${D}/secret-link.txt` }],
    ['write', { path: '/storage/emulated/0/escape/new.txt', bytes: Uint8Array.of(1) }],
    ['write', { path: '/storage/emulated/0/escape/deeper/new.txt', bytes: Uint8Array.of(1) }],
    ['write', { path: `${D}/dangling.txt`, bytes: Uint8Array.of(1) }],
    ['delete', { path: `${D}/secret-link.txt` }],
  ] as [string, HostValue][])('%s %j cannot escape through a symbolic link', async (method, args) => {
    await expect(storage(method, args)).rejects.toMatchObject({ code: 'outside_storage' });
    // Reading the secret after each refusal catches a write or delete that took effect before the
    // error was reported.
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  // Relies on the write rows above having run first. The second name is the target of the dangling
  // link.
  it('nothing was created outside by the refused writes', async () => {
    await expect(readFile(join(outside, 'new.txt'))).rejects.toThrow();
    await expect(readFile(join(outside, 'not-yet.txt'))).rejects.toThrow();
  });

  // The write row has a valid path, so its text in place of bytes is the sole reason for refusal.
  // The last row passes a bare string where an object is expected.
  it.each([
    ['read', null],
    ['read', { path: 5 }],
    ['write', { path: `${D}/a.txt`, bytes: 'text' }],
    ['list', '/storage/emulated/0'],
  ] as [string, HostValue][])('%s refuses the argument %j with bad_args', async (method, args) => {
    await expect(storage(method, args)).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('files in shared storage', () => {
  it('names the external storage and downloads folders', async () => {
    expect(await storage('directories')).toEqual({ externalStorage: '/storage/emulated/0', downloads: D });
  });

  // Follows one file through its whole life; each step needs the state left by the one before.
  // Neither Backups nor 2026 exists at first, so the write has to create both.
  it('writes a file with its parent folders, lists, stats, reads and deletes it', async () => {
    const path = '/storage/emulated/0/Backups/2026/kestu_backup_1.json';
    const bytes = new TextEncoder().encode('{"version":1}');
    expect(await storage('write', { path, bytes })).toBeNull();
    // Reading straight from disk shows where the device path lands, independently of the channel's
    // own read.
    expect(await readFile(join(t.sim.storageDir, 'Backups', '2026', 'kestu_backup_1.json'), 'utf8')).toBe(
      '{"version":1}',
    );

    expect(await storage('list', { path: '/storage/emulated/0/Backups/2026' })).toEqual([
      {
        name: 'kestu_backup_1.json',
        path,
        isDirectory: false,
        size: bytes.length,
        modified: expect.any(Number),
      },
    ]);
    expect(await storage('stat', { path: '/storage/emulated/0/Backups' })).toMatchObject({
      isDirectory: true,
    });
    expect(await storage('read', { path })).toEqual(bytes);

    // The second write must replace the content: 13 bytes become one, and nothing of the old text
    // may remain.
    await storage('write', { path, bytes: Uint8Array.of(7) });
    expect(await storage('read', { path })).toEqual(Uint8Array.of(7));

    expect(await storage('delete', { path })).toBeNull();
    // A missing file is an ordinary answer here: stat gives null and a repeated delete succeeds,
    // whereas read and list reject with not_found.
    expect(await storage('stat', { path })).toBeNull();
    expect(await storage('delete', { path })).toBeNull();
  });

  // Download exists but is a folder, so reading, deleting or writing it as a file gives io_error
  // and not not_found. The bytes are sent with each method, though write is the one that needs
  // them.
  it.each([
    ['read', `${D}/missing.json`, 'not_found'],
    ['list', '/storage/emulated/0/Nothing', 'not_found'],
    ['read', D, 'io_error'],
    ['delete', D, 'io_error'],
    ['write', D, 'io_error'],
  ])('%s %s fails with %s', async (method, path, code) => {
    await expect(storage(method, { path, bytes: Uint8Array.of(1) })).rejects.toMatchObject({ code });
  });

  it('lists the entries directly inside a folder, folders marked', async () => {
    // Built directly on disk, so the listing is tested without depending on write. The file
    // deep.txt lies one level further down and must not appear.
    await mkdir(join(t.sim.storageDir, 'Listing', 'inner'), { recursive: true });
    await writeFile(join(t.sim.storageDir, 'Listing', 'b.txt'), 'bb');
    await writeFile(join(t.sim.storageDir, 'Listing', 'inner', 'deep.txt'), 'x');
    const list = (await storage('list', { path: '/storage/emulated/0/Listing' })) as { name: string }[];
    // The order is part of the expectation: inner was created first but is listed second.
    expect(list.map((e) => e.name)).toEqual(['b.txt', 'inner']);
    expect(list[1]).toMatchObject({ path: '/storage/emulated/0/Listing/inner', isDirectory: true });
  });
});
