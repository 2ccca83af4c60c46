/*
 * Tests how IconOverrideStore loads, sets aside and writes the overrides file. create() puts a
 * store on a memory file system and keeps its log lines, for tests that look at the resulting
 * files. gatedFile() gives a file driven by hand, for tests on the order of queued writes.
 * Failures come from failNextWrite, from a rejected gate or from a subclass that overrides one
 * file operation. Load answers the failures tried here with empty content, saveChecked passes them
 * to its caller, and save only logs them.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../platform/file-system';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { IconOverride, IconOverrides } from './icon-overrides';
import { InvalidArgumentError } from './icon-pack-ids';
import { IconOverrideStore, type IconOverrideFile } from './icon-override-store';

const PATH = '/app/support/solvik/icon_overrides.json';
const utf8 = new TextEncoder();
const icon = (pack: string, drawable: string) => new IconOverride(pack, drawable);
/**
 * The defaults obey the id rules, so a test can break just the key, the pack or the drawable.
 */
const withApp = (key: string, pack = 'com.pack', drawable = 'tv') =>
  new IconOverrides({ apps: new Map([[key, icon(pack, drawable)]]) });

/** A store on a memory file system, as the service makes it, with its debug lines kept. */
function create(files = new MemoryFileSystem()) {
  const lines: string[] = [];
  const store = IconOverrideStore.file({
    files: () => files,
    supportDirectory: async () => '/app/support',
    log: (line) => lines.push(line),
  });
  // Gives null for a missing file and '' for an empty one, so tests can tell the two apart.
  const text = (path = PATH) =>
    files.files.has(path) ? new TextDecoder().decode(files.files.get(path)) : null;
  // Sets the map entry directly, so preparing a file does not use up failNextWrite or run into an
  // overridden method.
  const put = (content: string | Uint8Array, path = PATH) =>
    files.files.set(path, typeof content === 'string' ? utf8.encode(content) : content);
  return { store, files, lines, text, put };
}

/** A file whose writes wait until the test lets each one finish or fail. */
function gatedFile() {
  const started: string[] = [];
  const gates: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const file: IconOverrideFile = {
    read: async () => null,
    setAside: async () => {},
    write: (text) =>
      new Promise<void>((resolve, reject) => {
        // Recorded when the write begins, not when it ends, so the length of started counts the
        // writes begun. started[i] and gates[i] belong to the same write.
        started.push(text);
        gates.push({ resolve, reject });
      }),
  };
  return { file, started, gates };
}

/** Lets pending promise steps run; no time passes. */
async function settle(rounds = 10): Promise<void> {
  // Each round lets one more step of a promise chain run. A store with a longer chain between two
  // writes could need more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

describe('IconOverrideStore.load', () => {
  it.each([
    ['no file', null],
    ['an empty file', ''],
    ['a file of white space', ' \n\t\r\n'],
  ])('gives empty content for %s, without a message', async (_case, content) => {
    const { store, lines, put, files } = create();
    if (content !== null) put(content);
    expect(await store.load()).toEqual(new IconOverrides());
    expect(lines).toEqual([]);
    // Loading neither creates a missing file nor moves a blank one aside.
    expect([...files.files.keys()]).toEqual(content === null ? [] : [PATH]);
  });

  it('reads the file at "solvik/icon_overrides.json" in the support directory', async () => {
    const { store, put } = create();
    put(
      '{"activePack": "com.pack", "mode": "uniform", "apps": {"com.tv": {"pack": "com.pack", "drawable": "tv"}}}',
    );
    const content = await store.load();
    expect([content.hasActivePack, content.activePack, content.mode]).toEqual([true, 'com.pack', 'uniform']);
    expect([...content.apps]).toEqual([['com.tv', icon('com.pack', 'tv')]]);
  });

  it('drops every override whose key, pack or drawable breaks the id rules, and an invalid active pack becomes the built-in one', async () => {
    const { store, put } = create();
    put(
      JSON.stringify({
        activePack: 'com..pack',
        apps: {
          'com.ok': { pack: 'com.pack', drawable: 'ok' },
          'bad key': { pack: 'com.pack', drawable: 'a' },
          'com.a': { pack: '../pack', drawable: 'a' },
          'com.b': { pack: 'com.pack', drawable: '../../b' },
        },
        categories: { '012': { pack: 'com.pack', drawable: 'c' }, '7': { pack: 'com.pack', drawable: 'd' } },
      }),
    );
    const content = await store.load();
    // An invalid pack becomes the built-in one and not null, because null is a valid value of its
    // own: no pack is active.
    expect(content.activePack).toBe('builtin:solvik');
    // Each entry is judged alone: "bad key" falls by its key, com.a by its pack and com.b by its
    // drawable, while com.ok stays.
    expect([...content.apps.keys()]).toEqual(['com.ok']);
    expect([...content.categories.keys()]).toEqual(['7']);
  });

  it('keeps "no pack is active" as it is', async () => {
    const { store, put } = create();
    put('{"activePack": null}');
    const content = await store.load();
    // hasActivePack stays true, so an explicit null still counts as a stated choice.
    expect([content.hasActivePack, content.activePack]).toEqual([true, null]);
  });

  // The first two are valid JSON but not objects, the third does not parse; the path taken is the
  // same and only the message differs. The messages are compared in full, so rewording one fails
  // here.
  it.each([
    ['a JSON list', '["com.a"]', 'icon_overrides.json: Objekt erwartet'],
    ['a JSON text', '"apps"', 'icon_overrides.json: Objekt erwartet'],
    ['broken JSON', '{"apps": {', 'Malformed JSON: unexpected end of input'],
  ])(
    'sets %s aside as ".corrupt", keeping its content, and gives empty content',
    async (_case, damaged, message) => {
      const { store, lines, text, put } = create();
      put(damaged);
      expect(await store.load()).toEqual(new IconOverrides());
      expect(lines).toEqual([`IconOverrideStore: Datei kaputt, wird beiseitegelegt: ${message}`]);
      expect(text(`${PATH}.corrupt`)).toBe(damaged);
      // Null shows that the file was moved and not copied, so the next load finds no damaged file.
      expect(text()).toBeNull();
    },
  );

  it('replaces an earlier set-aside file, and the next write makes a fresh file', async () => {
    const { store, text, put } = create();
    // An older set-aside file must not block the move; only the latest damage is kept.
    put('old damage', `${PATH}.corrupt`);
    put('[1]');
    await store.load();
    expect(text(`${PATH}.corrupt`)).toBe('[1]');
    await store.saveChecked(withApp('com.a'));
    expect(IconOverrides.fromJsonString(text()!).apps.has('com.a')).toBe(true);
    // The save writes the main file alone, so the damaged text stays available after it.
    expect(text(`${PATH}.corrupt`)).toBe('[1]');
  });

  it('sets aside a file that is not UTF-8 text, so that its bytes are not lost to the next write', async () => {
    const { store, lines, files, put } = create();
    // The bytes 0xff and 0xfe do not occur in UTF-8, so decoding has to fail before any JSON is
    // parsed.
    const bytes = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
    put(bytes);
    expect(await store.load()).toEqual(new IconOverrides());
    expect(lines).toEqual([
      `IconOverrideStore: Datei kaputt, wird beiseitegelegt: ${PATH} is not UTF-8 text`,
    ]);
    // Compared as bytes, since text() would turn the invalid ones into replacement characters and
    // hide a change.
    expect(files.files.get(`${PATH}.corrupt`)).toEqual(bytes);
  });

  it('gives empty content when setting aside fails too', async () => {
    const files = new (class extends MemoryFileSystem {
      /**
       * Setting aside is a rename, so this one override is enough to make it fail.
       */
      override async rename(): Promise<void> {
        throw new FileSystemError('io_error', PATH);
      }
    })();
    const { store, lines, text, put } = create(files);
    put('[]');
    expect(await store.load()).toEqual(new IconOverrides());
    // One line in all: the failed move adds no second one.
    expect(lines).toHaveLength(1);
    expect(text()).toBe('[]');
  });

  it('leaves the file where it is when it cannot be read', async () => {
    const files = new (class extends MemoryFileSystem {
      /**
       * A read error says nothing about the content, which may be whole. That is why the file has
       * to stay in place here, unlike a damaged one.
       */
      override async readBytes(path: string): Promise<Uint8Array> {
        throw new FileSystemError('io_error', path, 'device busy');
      }
    })();
    const { store, lines, text, put } = create(files);
    put('{"apps": {}}');
    expect(await store.load()).toEqual(new IconOverrides());
    expect(lines).toEqual(['IconOverrideStore: Lesen fehlgeschlagen: FileSystemError: device busy']);
    expect(text()).toBe('{"apps": {}}');
    expect(text(`${PATH}.corrupt`)).toBeNull();
  });
});

describe('IconOverrideStore writes', () => {
  it('writes the file through ".tmp" and leaves no ".tmp" behind', async () => {
    const { store, text, files } = create();
    const renames: string[][] = [];
    // Bound before the method is replaced, because the replacement calls the original, which needs
    // its own "this".
    const rename = files.rename.bind(files);
    files.rename = async (from, to) => {
      // Reads the source before it is moved, which proves that the ".tmp" file already held the
      // full content at the rename.
      renames.push([from, to, text(from) ?? '']);
      return rename(from, to);
    };
    const content = withApp('com.a');
    await store.saveChecked(content);
    expect(text()).toBe(content.toJsonString());
    expect(renames).toEqual([[`${PATH}.tmp`, PATH, content.toJsonString()]]);
    expect([...files.files.keys()]).toEqual([PATH]);
  });

  it('keeps the old file whole when writing the ".tmp" file fails', async () => {
    const { store, text, files, put } = create();
    put('{"version": 1, "apps": {}, "categories": {}}');
    // The first write of a save goes to the ".tmp" file, so the failure hits before the real file
    // is touched.
    files.failNextWrite = new FileSystemError('io_error', `${PATH}.tmp`, 'disk full');
    await expect(store.saveChecked(withApp('com.a'))).rejects.toThrow('disk full');
    expect(text()).toBe('{"version": 1, "apps": {}, "categories": {}}');
    expect(text(`${PATH}.tmp`)).toBeNull();
  });

  it('leaves the complete ".tmp" file beside the old one when only the rename fails', async () => {
    const files = new (class extends MemoryFileSystem {
      override async rename(from: string): Promise<void> {
        throw new FileSystemError('io_error', from, 'rename refused');
      }
    })();
    const { store, text, put } = create(files);
    put('old');
    const content = withApp('com.a');
    await expect(store.saveChecked(content)).rejects.toThrow('rename refused');
    expect(text()).toBe('old');
    // Unlike after a failed write, the ".tmp" file remains, and it holds the whole new content.
    expect(text(`${PATH}.tmp`)).toBe(content.toJsonString());
  });

  it('runs writes one after the other in call order, each with the content of its call', async () => {
    const { file, started, gates } = gatedFile();
    const store = new IconOverrideStore(file, () => {});
    const content = withApp('com.first');
    const first = store.saveChecked(content);
    // Changed after the call but before the write is let through. The first write must not contain
    // com.later, so saveChecked has to fix its content at the call.
    content.apps.set('com.later', icon('com.pack', 'late'));
    const second = store.saveChecked(withApp('com.second'));
    await settle();
    // the second waits for the first
    expect(started).toHaveLength(1);
    expect([...IconOverrides.fromJsonString(started[0]!).apps.keys()]).toEqual(['com.first']);
    gates[0]!.resolve();
    await first;
    await settle();
    // The second write begins only now, after the first gate was opened.
    expect(started).toHaveLength(2);
    expect([...IconOverrides.fromJsonString(started[1]!).apps.keys()]).toEqual(['com.second']);
    gates[1]!.resolve();
    await second;
  });

  it('still writes after a failed write; each caller sees its own outcome', async () => {
    const { file, started, gates } = gatedFile();
    const store = new IconOverrideStore(file, () => {});
    const first = store.saveChecked(withApp('com.first'));
    const second = store.saveChecked(withApp('com.second'));
    // Attached before the gate is rejected, so the rejection has a handler from the start and is
    // not reported as unhandled.
    const firstOutcome = expect(first).rejects.toThrow('disk full');
    await settle();
    gates[0]!.reject(new Error('disk full'));
    await firstOutcome;
    await settle();
    // The queue goes on after a failure: the first error reaches the first caller and does not
    // stop the second write.
    expect(started).toHaveLength(2);
    gates[1]!.resolve();
    await expect(second).resolves.toBeUndefined();
  });

  it('writes the first content and then the second to the file, also when the first fails', async () => {
    const { store, text, files } = create();
    // Applies to one write, so the first save fails and the second goes through.
    files.failNextWrite = new Error('disk full');
    const first = store.saveChecked(withApp('com.first'));
    const second = store.saveChecked(withApp('com.second'));
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect([...IconOverrides.fromJsonString(text()!).apps.keys()]).toEqual(['com.second']);
  });

  it('lets writesDone settle, never failing, once every queued write is done', async () => {
    const { file, gates } = gatedFile();
    const store = new IconOverrideStore(file, () => {});
    let done = false;
    // The catch only keeps this expected rejection from counting as unhandled; writesDone has to
    // settle without it.
    void store.saveChecked(withApp('com.a')).catch(() => {});
    void store.writesDone().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    gates[0]!.reject(new Error('disk full'));
    await settle();
    // Done although the write failed: writesDone waits for the end of the queue, not for its
    // success.
    expect(done).toBe(true);
  });

  // Each row breaks exactly one value, and argument is the name the error has to carry for it. The
  // category key '01' is refused, although '7' is accepted when loading.
  it.each([
    { content: withApp('com a'), argument: 'key' },
    { content: withApp('com.a', 'com..pack'), argument: 'pack' },
    { content: withApp('com.a', 'com.pack', '../x'), argument: 'drawable' },
    { content: new IconOverrides({ categories: new Map([['01', icon('com.pack', 'x')]]) }), argument: 'key' },
    { content: new IconOverrides({ hasActivePack: true, activePack: 'a/b' }), argument: 'activePack' },
  ])(
    'refuses content whose $argument breaks the id rules, writing and queueing nothing',
    async ({ content, argument }) => {
      const { store, files, put, text } = create();
      put('old');
      await expect(store.saveChecked(content)).rejects.toThrow(InvalidArgumentError);
      await expect(store.saveChecked(content)).rejects.toMatchObject({ argument });
      expect(text()).toBe('old');
      // One file means that not even a ".tmp" file was begun: the check comes before the write.
      expect(files.files.size).toBe(1);
    },
  );

  it('save only logs a failure', async () => {
    const { store, lines, files } = create();
    files.failNextWrite = new FileSystemError('io_error', PATH, 'disk full');
    // Resolves despite the failed write, so a caller of save learns of it from the log alone.
    await expect(store.save(withApp('com.a'))).resolves.toBeUndefined();
    expect(lines).toEqual(['IconOverrideStore: Schreiben fehlgeschlagen: FileSystemError: disk full']);
    await store.save(withApp('com.b'));
    // Still one line: the second save succeeded and logged nothing.
    expect(lines).toHaveLength(1);
  });

  it('looks the folder up at each operation', async () => {
    const files = new MemoryFileSystem();
    // The store gets a function that reads this variable, so changing it moves the folder for
    // later operations.
    let folder = '/app/one';
    const store = IconOverrideStore.file({
      files: () => files,
      supportDirectory: async () => folder,
      log: () => {},
    });
    await store.saveChecked(withApp('com.a'));
    folder = '/app/two';
    await store.saveChecked(withApp('com.b'));
    // A path remembered from the first save would have put both writes into /app/one and left one
    // file.
    expect([...files.files.keys()].sort()).toEqual([
      '/app/one/solvik/icon_overrides.json',
      '/app/two/solvik/icon_overrides.json',
    ]);
  });
});
