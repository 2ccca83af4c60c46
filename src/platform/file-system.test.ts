/*
 * Exercises the file layer against a real temporary folder and an in-memory host. Paths under /app
 * land in the temporary folder, while shared storage paths cross the fake host's encoding and end
 * in a map of files. One table of behaviour runs on the Node backend alone and again with the
 * router in front; the later groups cover failed writes, routing between storages, the checks on
 * host answers and the directory lookups. The folder variable is set anew before each test, so a
 * file system has to be built inside a test or hook, not while the tests are being declared.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import * as nodeFs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as joinNative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingHandlerError, WrongKindError } from './channels';
import type { HostValue } from './codec';
import {
  getApplicationDocumentsDirectory,
  getApplicationSupportDirectory,
  getDownloadsDirectory,
  getExternalStorageDirectory,
} from './directories';
import { FakeHost } from './fake-host';
import { FileSystemError, PathError, RoutingFileSystem, type FileSystem } from './file-system';
import { HostReplyError } from './host-dispatch';
import { NodeFileSystem, type NodeFsCalls } from './node-file-system';
import { createPlatformFileSystem } from './platform-file-system';
import { PlatformChannelNames } from './platform-channels';
import { SharedStorageFileSystem } from './shared-storage';

const bytes = (...values: number[]) => new Uint8Array(values);

let folder: string;
beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so no test sees files left by another.
  folder = await mkdtemp(joinNative(tmpdir(), 'fs-test-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * A host's shared storage kept in memory, rooted at /storage/emulated/0, answering as the host protocol
 * says. Enough of it to drive the launcher side.
 */
function sharedStorageHost(files = new Map<string, { bytes: Uint8Array; modified: number }>()) {
  // The map is the host's whole state. It is handed back with the host so that a test can look at
  // the stored bytes without going through the file system it is testing.
  const host = new FakeHost();
  const root = '/storage/emulated/0';
  const channel = PlatformChannelNames.storage;
  const pathOf = (args: HostValue) => {
    const path = (args as { path: string }).path;
    // The slash after the root makes the match stop at a whole segment: /storage/emulated/01 is
    // outside although it begins with the same letters. The error's code travels back to the
    // launcher in the reply.
    if (path !== root && !path.startsWith(`${root}/`)) throw new HostReplyError('outside_storage', path);
    return path;
  };
  // Folders are not stored. A path counts as a folder while some file lies beneath it, so Download
  // appears with its first file and is gone again once its last one is deleted.
  const isDir = (path: string) => [...files.keys()].some((p) => p.startsWith(`${path}/`));
  const entry = (path: string) => {
    const file = files.get(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (file) return { name, path, isDirectory: false, size: file.bytes.length, modified: file.modified };
    // The root is a folder even while the map is empty; other folders need a file beneath them.
    // Anything else gives null, which stat passes on as its answer.
    if (path === root || isDir(path)) return { name, path, isDirectory: true, size: 0, modified: 0 };
    return null;
  };
  host
    .method(channel, 'directories', () => ({ externalStorage: root, downloads: `${root}/Download` }))
    .method(channel, 'stat', (args) => entry(pathOf(args)))
    .method(channel, 'read', (args) => {
      const file = files.get(pathOf(args));
      if (!file) throw new HostReplyError('not_found', 'no such file');
      return file.bytes;
    })
    .method(channel, 'write', (args) => {
      const path = pathOf(args);
      // Setting the key replaces the old bytes whole, and parent folders need no step of their own
      // because they follow from the keys. The constant time keeps answers the same from run to
      // run.
      files.set(path, { bytes: (args as { bytes: Uint8Array }).bytes, modified: 1_700_000_000_000 });
      return null;
    })
    .method(channel, 'delete', (args) => {
      const path = pathOf(args);
      // Removes the path itself and everything beneath it. The added slash spares siblings:
      // deleting Download leaves Download2 alone. A path that matches nothing still succeeds.
      for (const p of [...files.keys()]) if (p === path || p.startsWith(`${path}/`)) files.delete(p);
      return null;
    })
    .method(channel, 'list', (args) => {
      const path = pathOf(args);
      // A path that names a file is refused with not_found too, since only folders can be listed.
      if (!entry(path)?.isDirectory) throw new HostReplyError('not_found', path);
      const names = new Set<string>();
      for (const p of files.keys()) {
        // Keeps the first segment below the folder, and the set merges repeats: pics/a and pics/b
        // both give pics, which is listed once. Names come out in the order the files were added,
        // not sorted.
        if (p.startsWith(`${path}/`)) names.add(p.slice(path.length + 1).split('/')[0]!);
      }
      return [...names].map((n) => entry(`${path}/${n}`));
    });
  return { host, files, root };
}

/** What every file system here promises, run against the Node folder and the router in front of it. */
describe.each([
  ['NodeFileSystem', () => new NodeFileSystem(folder) as FileSystem],
  [
    'RoutingFileSystem',
    () =>
      createPlatformFileSystem(sharedStorageHost().host.messenger, new NodeFileSystem(folder)) as FileSystem,
  ],
])('%s', (_name, make) => {
  let fs: FileSystem;
  beforeEach(() => {
    // The file system is built here because its factory reads the folder variable, which the outer
    // hook has filled by the time this inner one runs.
    fs = make();
  });

  it('writes and reads bytes and text, creating parent folders', async () => {
    // The temporary folder starts empty, so this write succeeds only if app, documents and pics
    // are all created on the way.
    await fs.writeBytes('/app/documents/pics/a.bin', bytes(1, 2, 3));
    // The accented letters and the check mark take more than one byte each in UTF-8, so a wrong
    // encoding on either side would change the text.
    await fs.writeText('/app/support/notes.txt', 'Grüße ✓');
    expect(await fs.readBytes('/app/documents/pics/a.bin')).toEqual(bytes(1, 2, 3));
    expect(await fs.readText('/app/support/notes.txt')).toBe('Grüße ✓');
  });

  it('replaces a file whole and leaves no temporary file behind', async () => {
    await fs.writeText('/app/documents/wallpaper', 'a long first content');
    await fs.writeText('/app/documents/wallpaper', 'short');
    // The second text is the shorter one on purpose: writing over the old bytes without cutting
    // the rest would leave "shortg first content".
    expect(await fs.readText('/app/documents/wallpaper')).toBe('short');
    expect((await fs.list('/app/documents')).map((e) => e.name)).toEqual(['wallpaper']);
    // Reads the real folder with Node, because list hides temporary names and could not show one
    // left behind.
    expect(await readdir(joinNative(folder, 'app/documents'))).toEqual(['wallpaper']);
  });

  it('stats, lists by name, and tells files from folders', async () => {
    await fs.writeBytes('/app/documents/b.png', bytes(1, 2));
    await fs.writeBytes('/app/documents/a/inner', bytes(9));
    const listed = await fs.list('/app/documents');
    // b.png was written first but comes second, so the order is by name. The file inside a does
    // not appear, as a listing covers only one level.
    expect(listed.map((e) => [e.name, e.path, e.isDirectory])).toEqual([
      ['a', '/app/documents/a', true],
      ['b.png', '/app/documents/b.png', false],
    ]);
    const stat = await fs.stat('/app/documents/b.png');
    expect(stat).toMatchObject({ size: 2, isDirectory: false });
    expect(stat!.modified.getTime()).toBeGreaterThan(0);
    expect(await fs.stat('/app/documents/none')).toBeNull();
    // b.png is a file, so nothing can be below it. POSIX systems report this with another error
    // than a missing name, and stat has to answer null for both.
    expect(await fs.stat('/app/documents/b.png/below')).toBeNull();
    expect(await fs.exists('/app/documents/a')).toBe(true);
    expect(await fs.exists('/app/documents/zzz')).toBe(false);
  });

  // Each row holds a title, an operation and the expected code. The operation takes the file
  // system as a parameter because none exists yet when the table is built.
  it.each([
    ['reading a missing file', (f: FileSystem) => f.readBytes('/app/documents/missing'), 'not_found'],
    ['listing a missing folder', (f: FileSystem) => f.list('/app/nowhere'), 'not_found'],
    ['reading a folder', (f: FileSystem) => f.readBytes('/app/documents'), 'is_a_directory'],
    ['listing a file', (f: FileSystem) => f.list('/app/documents/file'), 'not_a_directory'],
    ['writing onto a folder', (f: FileSystem) => f.writeText('/app/documents', 'x'), 'is_a_directory'],
    ['creating a folder over a file', (f: FileSystem) => f.mkdir('/app/documents/file'), 'not_a_directory'],
    ['reading bad UTF-8', (f: FileSystem) => f.readText('/app/documents/latin1'), 'invalid_text'],
    [
      'renaming a missing file',
      (f: FileSystem) => f.rename('/app/documents/x', '/app/documents/y'),
      'not_found',
    ],
  ])('fails clearly when %s', async (_case, run, code) => {
    // Besides serving the rows that need a file, this write creates /app/documents, which other
    // rows use as an existing folder.
    await fs.writeText('/app/documents/file', 'x');
    // These bytes are "Güe" in Latin-1. The byte 0xfc never occurs in valid UTF-8, so strict
    // decoding throws instead of putting in a replacement character.
    await fs.writeBytes('/app/documents/latin1', bytes(0x47, 0xfc, 0x65));
    // Turns the rejection into a value so that both class and code can be checked. If the
    // operation succeeded, its result would fail the class check below.
    const error = await run(fs).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ code });
  });

  it('deletes files and whole folders; a missing one is fine', async () => {
    await fs.writeText('/app/documents/a/b/c', 'x');
    await fs.writeText('/app/documents/keep', 'x');
    await fs.delete('/app/documents/a');
    // Nothing was ever written at this path; the call has to resolve all the same.
    await fs.delete('/app/documents/never-there');
    expect((await fs.list('/app/documents')).map((e) => e.name)).toEqual(['keep']);
  });

  it('renames a file over an existing one and moves a folder', async () => {
    await fs.writeText('/app/documents/new', 'new');
    await fs.writeText('/app/documents/old', 'old');
    await fs.rename('/app/documents/new', '/app/documents/old');
    expect(await fs.readText('/app/documents/old')).toBe('new');
    expect(await fs.exists('/app/documents/new')).toBe(false);
    await fs.writeText('/app/support/dir/f', 'f');
    // The folder moved does not exist yet, so a rename has to create the target's parents just as
    // a write does.
    await fs.rename('/app/support/dir', '/app/support/moved/dir2');
    expect(await fs.readText('/app/support/moved/dir2/f')).toBe('f');
  });

  it('makes folders with their parents, twice without complaint', async () => {
    await fs.mkdir('/app/support/a/b');
    await fs.mkdir('/app/support/a/b');
    expect(await fs.stat('/app/support/a/b')).toMatchObject({ isDirectory: true });
  });

  // The rows cover ".." segments, a relative path and a NUL character. A ".." is refused, not
  // resolved, so even a path that would end up somewhere harmless is rejected.
  it.each(['/app/../etc/passwd', '/app/documents/../../x', 'app/documents/x', '/app/a\0b'])(
    'refuses the path %j before touching anything',
    async (path) => {
      await expect(fs.writeText(path, 'x')).rejects.toThrow(PathError);
      await expect(fs.readBytes(path)).rejects.toThrow(PathError);
      await expect(fs.delete(path)).rejects.toThrow(PathError);
    },
  );
});

describe('NodeFileSystem atomic write', () => {
  it('keeps the previous content and no temporary file when the write fails midway', async () => {
    // Keeps Node's real calls and replaces only rename, the step that puts the temporary file in
    // the target's place. The new content is therefore written out before the failure comes.
    const failing: NodeFsCalls = {
      ...nodeFs,
      rename: async () => {
        throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      },
    };
    // The first version goes through the working calls, since the failing set cannot complete a
    // write.
    await new NodeFileSystem(folder).writeText('/app/documents/backup.json', '{"version":1}');
    const fs = new NodeFileSystem(folder, failing);
    const error = await fs
      .writeText('/app/documents/backup.json', '{"version":2, "cut')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'FileSystemError', code: 'io_error' });
    expect(await fs.readText('/app/documents/backup.json')).toBe('{"version":1}');
    // Looks past the listing filter at the real folder: the failed write has to remove its own
    // temporary file as well as keep the old one.
    expect(await readdir(joinNative(folder, 'app/documents'))).toEqual(['backup.json']);
  });

  it('hides a temporary file left by a crash from listings', async () => {
    const fs = new NodeFileSystem(folder);
    await fs.writeText('/app/documents/a', 'x');
    // Written with Node directly, in the form isTempName matches: a dot, the target's name,
    // ".tmp-" and then lowercase letters or digits.
    await writeFile(joinNative(folder, 'app/documents/.a.tmp-abc123'), 'half');
    expect((await fs.list('/app/documents')).map((e) => e.name)).toEqual(['a']);
  });
});

describe('RoutingFileSystem', () => {
  it('sends app paths to the app files and other paths to shared storage', async () => {
    const { host, files } = sharedStorageHost();
    const fs = createPlatformFileSystem(host.messenger, new NodeFileSystem(folder));
    await fs.writeText('/app/documents/wallpaper', 'local');
    await fs.writeText('/storage/emulated/0/Download/kestu_backup_1.json', '{}');
    // The host logs the calls that reach it, so a single path here also shows that the wallpaper
    // write never crossed the bridge.
    expect(host.callsOf('write').map((a) => (a as { path: string }).path)).toEqual([
      '/storage/emulated/0/Download/kestu_backup_1.json',
    ]);
    expect(files.has('/storage/emulated/0/Download/kestu_backup_1.json')).toBe(true);
    expect(await readdir(joinNative(folder, 'app/documents'))).toEqual(['wallpaper']);
  });

  it('moves a file across storages by copying, then deleting the source', async () => {
    const { host, files } = sharedStorageHost();
    const fs = createPlatformFileSystem(host.messenger, new NodeFileSystem(folder));
    await fs.writeText('/app/documents/kestu_backup_2.json', '{"version":1}');
    // The two paths belong to different backends, so neither can rename on its own. The router
    // runs stat, read, write and delete in that order.
    await fs.rename('/app/documents/kestu_backup_2.json', '/storage/emulated/0/Download/kestu_backup_2.json');
    expect(
      new TextDecoder().decode(files.get('/storage/emulated/0/Download/kestu_backup_2.json')!.bytes),
    ).toBe('{"version":1}');
    expect(await fs.exists('/app/documents/kestu_backup_2.json')).toBe(false);
  });

  it('keeps the source when the copy to the other storage fails', async () => {
    const { host } = sharedStorageHost();
    // Takes the place of the working write handler, so the copy fails after the source has been
    // read. The router waits for the write before it deletes, and the rejection ends the move
    // there.
    host.method(PlatformChannelNames.storage, 'write', () => {
      throw new HostReplyError('io_error', 'card removed');
    });
    const fs = createPlatformFileSystem(host.messenger, new NodeFileSystem(folder));
    await fs.writeText('/app/documents/a.json', 'kept');
    await expect(fs.rename('/app/documents/a.json', '/storage/emulated/0/a.json')).rejects.toMatchObject({
      code: 'io_error',
    });
    expect(await fs.readText('/app/documents/a.json')).toBe('kept');
  });

  it('picks the longest mount and refuses to delete a mount root', async () => {
    const outer = new NodeFileSystem(joinNative(folder, 'outer'));
    const inner = new NodeFileSystem(joinNative(folder, 'inner'));
    // The shorter root is listed first to show that the given order does not matter: the router
    // sorts by length. The trailing slash on the second root goes away when it is normalised.
    const fs = new RoutingFileSystem([
      { root: '/app', fs: outer },
      { root: '/app/support/', fs: inner },
    ]);
    expect(fs.resolve('/app/support/x').fs).toBe(inner);
    // /app/supporting shares its first letters with /app/support but is another segment, so it
    // falls to the /app mount.
    expect(fs.resolve('/app/supporting/x').fs).toBe(outer);
    // The slash-free path still matches the mount given with a slash, because both are compared in
    // canonical form.
    await expect(fs.delete('/app/support')).rejects.toThrow(PathError);
    // No fallback was passed to the router, so a path outside both mounts has no backend and fails
    // with outside_storage.
    await expect(fs.readBytes('/elsewhere')).rejects.toMatchObject({ code: 'outside_storage' });
  });
});

describe('SharedStorageFileSystem', () => {
  it('maps host error codes to file errors', async () => {
    const { host } = sharedStorageHost();
    const fs = new SharedStorageFileSystem(host.messenger);
    await expect(fs.readBytes('/storage/emulated/0/none')).rejects.toMatchObject({ code: 'not_found' });
    // The path is turned down by the host's own check, and its code comes out unchanged on the
    // launcher's side.
    await expect(fs.writeText('/data/data/other', 'x')).rejects.toMatchObject({ code: 'outside_storage' });
  });

  it('only accepts mkdir of a folder that exists', async () => {
    const { host } = sharedStorageHost();
    const fs = new SharedStorageFileSystem(host.messenger);
    // In this host a folder exists only through its files, so this write is what makes Download a
    // folder that mkdir can accept.
    await fs.writeText('/storage/emulated/0/Download/a', 'x');
    await fs.mkdir('/storage/emulated/0/Download');
    // The host has no method for creating folders, and nothing lies under New, so the call is
    // answered with unsupported.
    await expect(fs.mkdir('/storage/emulated/0/New')).rejects.toMatchObject({ code: 'unsupported' });
  });

  // Each answer breaks one rule: it is not a list, lacks a number the entry needs, or names a path
  // that is not absolute.
  it.each([
    ['a non-list', { path: '/x' }],
    [
      'an entry without a size',
      [{ name: 'a', path: '/storage/emulated/0/a', isDirectory: false, modified: 1 }],
    ],
    ['a relative entry path', [{ name: 'a', path: 'a', isDirectory: false, size: 1, modified: 1 }]],
  ])('rejects a listing with %s', async (_case, answer) => {
    const { host } = sharedStorageHost();
    host.method(PlatformChannelNames.storage, 'list', () => answer);
    await expect(
      new SharedStorageFileSystem(host.messenger).list('/storage/emulated/0'),
    ).rejects.toBeInstanceOf(WrongKindError);
  });

  it('lets a missing host handler through as such', async () => {
    // This host has no methods registered. The missing handler has to stay visible as its own
    // error and not turn into null, which would read as "nothing is there".
    await expect(new SharedStorageFileSystem(new FakeHost().messenger).stat('/x')).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
  });
});

describe('directories', () => {
  it('names the app folders without asking anyone', async () => {
    expect(await getApplicationDocumentsDirectory()).toBe('/app/documents');
    expect(await getApplicationSupportDirectory()).toBe('/app/support');
  });

  it('asks the host for the shared folders', async () => {
    const { host } = sharedStorageHost();
    expect(await getExternalStorageDirectory(host.messenger)).toBe('/storage/emulated/0');
    expect(await getDownloadsDirectory(host.messenger)).toBe('/storage/emulated/0/Download');
  });

  // The second row leaves downloads out and ends the storage path with a slash: a missing key
  // reads as null, and the slash is dropped.
  it.each([
    [{ externalStorage: null, downloads: null }, null, null],
    [{ externalStorage: '/mnt/sdcard/' }, '/mnt/sdcard', null],
  ])('answers %j as %s and %s', async (answer, external, downloads) => {
    const host = new FakeHost().method(PlatformChannelNames.storage, 'directories', () => answer);
    expect(await getExternalStorageDirectory(host.messenger)).toBe(external);
    expect(await getDownloadsDirectory(host.messenger)).toBe(downloads);
  });

  it.each([[{ externalStorage: 5 }], [{ downloads: 'relative/dir' }], [null]])(
    'rejects the answer %j',
    async (answer) => {
      const host = new FakeHost().method(PlatformChannelNames.storage, 'directories', () => answer);
      // Only the downloads folder is asked for, yet the row with a bad externalStorage is rejected
      // too, because the host's answer is checked as a whole.
      await expect(getDownloadsDirectory(host.messenger)).rejects.toBeInstanceOf(WrongKindError);
    },
  );
});
