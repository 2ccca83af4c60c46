/*
 * Runs WallpaperService on real files in a temporary directory, with a fake host, a settable
 * clock, in-memory settings and a fake interval timer. beforeEach puts these in module variables
 * and create() hands them to a new service, so settings and start-up files must be in place before
 * create() or start(). The service works through TrackingFileSystem, while tests arrange and
 * inspect files through `disk`, whose work is neither counted nor made to fail. File operations
 * finish in real time but the interval moves only when a test advances it, so background results
 * are awaited with settle() or until().
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as joinNative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PavonaGradients } from '../gradients';
import { PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { HostError } from '../platform/channels';
import { SettableClock } from '../platform/clock';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import type { FileEntry, FileSystem } from '../platform/file-system';
import { HostReplyError } from '../platform/host-dispatch';
import { ImageCache } from '../platform/image-cache';
import type { PickedImage } from '../platform/image-picker';
import { NodeFileSystem } from '../platform/node-file-system';
import { setErrorReporter } from '../platform/report';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../platform/settings-store';
import { SettingsService } from './settings-service';
import {
  NoFileExplorerException,
  WALLPAPER_RESELECT_INTERVAL_MS,
  WallpaperService,
} from './wallpaper-service';

// Real time for the file system to answer; the service's own timers are fake.
const realSetTimeout = globalThis.setTimeout;
const tick = () => new Promise((ok) => realSetTimeout(ok, 1));

/** The files under test, with a count of operations under way and a gate that holds one existence test. */
class TrackingFileSystem implements FileSystem {
  inflight = 0;
  /**
   * Taken by the next existence test, whatever its path; later ones pass freely.
   */
  holdNextExists: Promise<void> | null = null;
  /**
   * Stays armed while other operations run and strikes the first one whose name matches.
   */
  failNext: { op: 'writeBytes' | 'rename'; error: Error } | null = null;

  constructor(private readonly inner: NodeFileSystem) {}

  /**
   * The count rises synchronously with the call, before any await, so an operation just begun is
   * already visible to settle().
   */
  private async track<T>(op: string, run: () => Promise<T>): Promise<T> {
    this.inflight++;
    try {
      const failure = this.failNext;
      if (failure && failure.op === op) {
        // Cleared before the throw, so a retry or a clean-up using the same operation reaches the
        // disk.
        this.failNext = null;
        throw failure.error;
      }
      // The await matters: returning the bare promise would run the finally block at once and
      // count the operation as finished while it is still going.
      return await run();
    } finally {
      this.inflight--;
    }
  }

  readBytes = (path: string) => this.track('readBytes', () => this.inner.readBytes(path));
  readText = (path: string) => this.track('readText', () => this.inner.readText(path));
  writeBytes = (path: string, bytes: Uint8Array) =>
    this.track('writeBytes', () => this.inner.writeBytes(path, bytes));
  writeText = (path: string, text: string) => this.track('writeText', () => this.inner.writeText(path, text));
  stat = (path: string): Promise<FileEntry | null> => this.track('stat', () => this.inner.stat(path));
  list = (path: string) => this.track('list', () => this.inner.list(path));
  delete = (path: string) => this.track('delete', () => this.inner.delete(path));
  rename = (from: string, to: string) => this.track('rename', () => this.inner.rename(from, to));
  mkdir = (path: string) => this.track('mkdir', () => this.inner.mkdir(path));
  exists = (path: string) =>
    this.track('exists', async () => {
      // The disk is asked before the wait, so a held call later returns what was true when it was
      // made, even if the file has been deleted since. It also counts as under way while held, so
      // release it before relying on settle().
      const answer = await this.inner.exists(path);
      const hold = this.holdNextExists;
      this.holdNextExists = null;
      if (hold) await hold;
      return answer;
    });
}

/**
 * These paths are resolved below the temporary root: '/docs' is the `docs` folder that
 * docsContent() reads.
 */
const DOCS = '/docs';
const MAIN = `${DOCS}/wallpaper`;
const DAY = `${DOCS}/wallpaper_day`;
const NIGHT = `${DOCS}/wallpaper_night`;
const bytes = (...values: number[]) => new Uint8Array(values);

let root: string;
let disk: NodeFileSystem;
let files: TrackingFileSystem;
let host: FakeHost;
let backend: MemorySettingsBackend;
let settings: SettingsService;
let clock: SettableClock;
let cache: ImageCache;
let picked: PickedImage | null;
let picks: number;
let reported: unknown[];
const services: WallpaperService[] = [];

beforeEach(async () => {
  // Faking the interval functions alone leaves promises and file access running normally, and
  // makes vi.getTimerCount() count just intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  root = await mkdtemp(joinNative(tmpdir(), 'wallpaper-service-'));
  disk = new NodeFileSystem(root);
  files = new TrackingFileSystem(disk);
  host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'checkForGetContentAvailability', () => true);
  clock = new SettableClock(new Date(2025, 0, 6, 12, 0));
  cache = new ImageCache({ urls: { create: () => 'blob:picture', revoke: () => undefined } });
  // Three bytes, to be told apart from the single byte that present() writes.
  picked = { name: 'beach.jpg', bytes: bytes(9, 9, 9) };
  picks = 0;
  reported = [];
  setErrorReporter((error) => reported.push(error));
  useSettings([]);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test starts with none.
  // Disposal comes before real timers return, while clearInterval still belongs to the fake clock
  // that issued the handles. A service the test disposed itself is disposed a second time here, so
  // dispose() has to tolerate that.
  for (const service of services.splice(0)) service.dispose();
  setErrorReporter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * Replaces both the backend and the settings; a service created earlier keeps the old ones, so
 * call this before create().
 */
function useSettings(entries: [string, SettingEntry][]) {
  backend = new MemorySettingsBackend(entries);
  // The store starts from a copy of the entries, so `backend.entries` shows what was written,
  // apart from what the settings hold in memory.
  settings = new SettingsService(new SettingsStore(backend, new Map(backend.entries)));
}

const timeBased = (): [string, SettingEntry] => [
  'time_based_wallpaper_enabled',
  { type: 'bool', value: true },
];

/**
 * Passing another `documentsDirectory` lets a test hold start-up open or make it fail.
 */
function create(documentsDirectory: () => Promise<string> = async () => DOCS) {
  const service = new WallpaperService(new PavonaChannel(host.messenger), settings, {
    fileSystem: files,
    documentsDirectory,
    imageCache: cache,
    clock,
    pickImage: async () => {
      // Counts openings of the picker, cancelled ones included; `picked` is read at that moment,
      // so a test may change it after create().
      picks++;
      return picked;
    },
  });
  services.push(service);
  const notified = vi.fn();
  service.addListener(notified);
  const hook = vi.fn();
  service.onManualChange = hook;
  return { service, notified, hook };
}

async function start() {
  const made = create();
  await made.service.whenInitialized();
  // Drops the notification made by start-up, so the counts in a test begin at zero.
  made.notified.mockClear();
  return made;
}

/** Waits until no file operation is under way on two looks in a row. */
async function settle() {
  // One quiet look is not enough: between two successive operations the count can touch 0 before
  // the service begins the next. A sequence of 1, 0, 1, 0, 0 ends only at the last look, because
  // the third resets `quiet`. After 2000 looks it returns without failing, so the assertions that
  // follow must catch work that never ends.
  for (let quiet = 0, i = 0; quiet < 2 && i < 2000; i++) {
    await tick();
    quiet = files.inflight === 0 ? quiet + 1 : 0;
  }
}

/**
 * For a change that is expected to come; a condition that never holds fails at the closing expect
 * instead of hanging. Use settle() where the point is that nothing changes.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 2000 && !check(); i++) await tick();
  expect(check()).toBe(true);
}

const shown = (service: WallpaperService) => service.wallpaperImage?.path ?? null;
const present = async (...paths: string[]) => {
  // The content is one byte holding the path's length: 15 for MAIN, 19 for DAY and 21 for NIGHT.
  // The three files therefore differ, and an untouched one is recognised by bytes(MAIN.length).
  for (const path of paths) await disk.writeBytes(path, bytes(path.length));
};
/**
 * Lists the whole folder, so a leftover temporary file would show up too. Sorted because readdir
 * promises no order.
 */
const docsContent = async () => (await readdir(joinNative(root, 'docs'))).sort();

describe('selection', () => {
  // Day runs from 06:00 up to and including 17:59, night covers the rest. A missing day or night
  // picture falls back to the main one, never to the picture of the other half: at 12:00 with only
  // NIGHT on disk nothing is shown. With the switch off, DAY and NIGHT are not considered at all.
  it.each<[boolean, number, number, string[], string | null]>([
    [false, 12, 0, [MAIN, DAY, NIGHT], MAIN],
    [false, 12, 0, [DAY, NIGHT], null],
    [true, 5, 59, [MAIN, DAY, NIGHT], NIGHT],
    [true, 6, 0, [MAIN, DAY, NIGHT], DAY],
    [true, 17, 59, [MAIN, DAY, NIGHT], DAY],
    [true, 18, 0, [MAIN, DAY, NIGHT], NIGHT],
    [true, 12, 0, [MAIN, NIGHT], MAIN],
    [true, 12, 0, [NIGHT], null],
    [true, 23, 0, [MAIN, DAY], MAIN],
    [true, 3, 0, [], null],
  ])('time-based %s at %i:%i with %j shows %s', async (on, hour, minute, existing, expected) => {
    if (on) useSettings([timeBased()]);
    clock.set(new Date(2025, 0, 6, hour, minute));
    await present(...existing);
    const { service } = await start();
    expect(shown(service)).toBe(expected);
  });

  it('switches from night to day within a minute after 06:00, also without notifying twice', async () => {
    useSettings([timeBased()]);
    clock.set(new Date(2025, 0, 6, 5, 59));
    await present(DAY, NIGHT);
    const { service, notified } = await start();
    expect(shown(service)).toBe(NIGHT);
    await vi.advanceTimersByTimeAsync(WALLPAPER_RESELECT_INTERVAL_MS);
    await settle();
    // A re-selection did run at 05:59, but it found the same picture, and that must not notify.
    expect(notified).not.toHaveBeenCalled();
    clock.set(new Date(2025, 0, 6, 6, 0));
    await vi.advanceTimersByTimeAsync(WALLPAPER_RESELECT_INTERVAL_MS);
    // Advancing the fake timer only starts the re-selection; its existence tests still need real
    // time to answer.
    await until(() => shown(service) === DAY);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('follows the time-based switch: on starts the timer, off shows the main picture at once and stops it', async () => {
    await present(MAIN, DAY);
    const { service } = await start();
    expect(shown(service)).toBe(MAIN);
    expect(vi.getTimerCount()).toBe(0);
    await settings.setTimeBasedWallpaperEnabled(true);
    await until(() => shown(service) === DAY);
    expect(vi.getTimerCount()).toBe(1);
    await settings.setTimeBasedWallpaperEnabled(false);
    await until(() => shown(service) === MAIN);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores other settings changes', async () => {
    await present(MAIN);
    const { service, notified } = await start();
    // Any setting unrelated to wallpaper would do here; settle() gives a mistaken re-selection the
    // time to show itself.
    await settings.setShowWeatherInStatusBar(true);
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(shown(service)).toBe(MAIN);
  });

  it('drops a re-selection overtaken by a newer one', async () => {
    useSettings([timeBased()]);
    await present(MAIN, DAY);
    const { service } = await start();
    expect(shown(service)).toBe(DAY);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before anything can call it.
    files.holdNextExists = new Promise<void>((ok) => (release = ok));
    // The timer's re-selection sees the day picture and is held there.
    await vi.advanceTimersByTimeAsync(WALLPAPER_RESELECT_INTERVAL_MS);
    await disk.delete(DAY);
    // This starts the newer selection. It passes the gate, which the held call has already used
    // up, and finds the main picture.
    await settings.setTimeBasedWallpaperEnabled(false);
    await until(() => shown(service) === MAIN);
    // The older selection now resumes with "exists" for a day picture that is gone. Were its
    // result applied, DAY would replace MAIN although the switch is off.
    release();
    await settle();
    expect(shown(service)).toBe(MAIN);
  });
});

describe('gradient', () => {
  // The match is exact, including case: the upper-case form of the African Field id falls back to
  // Pitch Black, as an unset or unknown id does.
  it.each<[string | null, string]>([
    [null, 'Pitch Black'],
    ['7e1c12aa-3769-4474-957a-e08ef98a93c2', 'African Field'],
    ['7E1C12AA-3769-4474-957A-E08EF98A93C2', 'Pitch Black'],
    ['no-such-gradient', 'Pitch Black'],
  ])('the setting %j gives %s', async (uuid, name) => {
    if (uuid !== null) useSettings([['gradient_uuid', { type: 'string', value: uuid }]]);
    const { service } = await start();
    expect(service.gradient.name).toBe(name);
  });

  it('choosing one deletes the main picture and shows it at once', async () => {
    await present(MAIN);
    const { service, notified, hook } = await start();
    await service.setGradient(PavonaGradients.greatWhale);
    expect(await disk.exists(MAIN)).toBe(false);
    expect(shown(service)).toBeNull();
    expect(service.gradient).toBe(PavonaGradients.greatWhale);
    // Checked twice, in memory here and in the backend below, since either could be updated
    // without the other.
    expect(settings.gradientUuid).toBe(PavonaGradients.greatWhale.uuid);
    expect(backend.entries.get('gradient_uuid')).toEqual({
      type: 'string',
      value: PavonaGradients.greatWhale.uuid,
    });
    expect(notified).toHaveBeenCalled();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('tells the home screen when an import or a rollback changes the gradient setting', async () => {
    const { service, notified, hook } = await start();
    notified.mockClear();
    await settings.importSettingsMap({ gradient_uuid: PavonaGradients.greatWhale.uuid });
    expect(service.gradient).toBe(PavonaGradients.greatWhale);
    expect(notified).toHaveBeenCalledTimes(1);
    // An import that leaves the gradient alone must not notify, so the count stays at 1.
    await settings.importSettingsMap({ show_category_titles: false });
    expect(notified).toHaveBeenCalledTimes(1);
    // The hook stands for a choice made through the service; a gradient that arrives by way of the
    // settings does not trigger it.
    expect(hook).not.toHaveBeenCalled();
  });

  it('leaves the day picture showing while time-based wallpaper applies', async () => {
    useSettings([timeBased()]);
    await present(MAIN, DAY);
    const { service } = await start();
    await service.setGradient(PavonaGradients.oldHat);
    expect(shown(service)).toBe(DAY);
    // The main picture goes even though it was not the one showing.
    expect(await disk.exists(MAIN)).toBe(false);
  });

  it('a failed settings write reaches the caller and changes nothing', async () => {
    await present(MAIN);
    const { service, notified, hook } = await start();
    // Pins the order inside setGradient: the setting is written before the picture is deleted. The
    // other way round, a failed write would already have cost the user the file.
    backend.failNext = new Error('disk full');
    await expect(service.setGradient(PavonaGradients.greatWhale)).rejects.toThrow('disk full');
    expect(await disk.exists(MAIN)).toBe(true);
    expect(shown(service)).toBe(MAIN);
    expect(settings.gradientUuid).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('picking', () => {
  it('replaces the shown main picture under the same path and makes it show anew', async () => {
    await present(MAIN);
    const { service, notified, hook } = await start();
    const before = service.wallpaperImage;
    // Stands for the old picture, cached under the path that the new one will reuse.
    cache.put(MAIN, bytes(1));
    await service.pickWallpaper();
    expect(await disk.readBytes(MAIN)).toEqual(bytes(9, 9, 9));
    // The path is unchanged, so the image compares equal although its bytes differ. The raised
    // counter and the dropped cache entry are what make the new content show.
    expect(service.wallpaperImage?.equals(before)).toBe(true);
    expect(service.wallpaperChangeCounter).toBe(1);
    expect(cache.has(MAIN)).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(await docsContent()).toEqual(['wallpaper']);
  });

  // The hook belongs to the main picture alone; day and night picks still raise the counter.
  it.each([
    ['day', (s: WallpaperService) => s.pickWallpaperDay(), DAY, 'wallpaper_day'],
    ['night', (s: WallpaperService) => s.pickWallpaperNight(), NIGHT, 'wallpaper_night'],
  ])('a %s picture is stored without the manual-change hook', async (_what, pick, path, name) => {
    const { service, hook } = await start();
    await pick(service);
    expect(await disk.readBytes(path)).toEqual(bytes(9, 9, 9));
    expect(await docsContent()).toEqual([name]);
    expect(service.wallpaperChangeCounter).toBe(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it('a cancelled pick changes nothing', async () => {
    await present(MAIN);
    picked = null;
    const { service, notified, hook } = await start();
    await service.pickWallpaper();
    // The byte written by present() is still there, so the file was not rewritten.
    expect(await disk.readBytes(MAIN)).toEqual(bytes(MAIN.length));
    expect(service.wallpaperChangeCounter).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    expect(hook).not.toHaveBeenCalled();
  });

  it.each<[string, () => HostValue, unknown]>([
    ['no picture app', () => false, NoFileExplorerException],
    [
      'a host error',
      () => {
        throw new HostReplyError('broken');
      },
      HostError,
    ],
  ])('with %s fails before the picker opens', async (_what, answer, error) => {
    host.method(PAVONA_METHOD_CHANNEL, 'checkForGetContentAvailability', answer);
    const { service, hook } = await start();
    await expect(service.pickWallpaper()).rejects.toBeInstanceOf(error);
    // The availability question comes first, so the user never chooses a picture that could not be
    // taken.
    expect(picks).toBe(0);
    expect(hook).not.toHaveBeenCalled();
  });

  // The two failures strike at different points. The injected writeBytes fails before any byte
  // reaches the disk, while rename fails when the new bytes already lie in a file of their own,
  // which must then be removed.
  it.each(['writeBytes', 'rename'] as const)(
    'a failing %s leaves the old picture whole and no part file behind',
    async (op) => {
      await present(MAIN);
      const { service, notified, hook } = await start();
      files.failNext = { op, error: new Error('no space') };
      await expect(service.pickWallpaper()).rejects.toThrow('no space');
      expect(await disk.readBytes(MAIN)).toEqual(bytes(MAIN.length));
      expect(await docsContent()).toEqual(['wallpaper']);
      expect(service.wallpaperChangeCounter).toBe(0);
      expect(notified).not.toHaveBeenCalled();
      expect(hook).not.toHaveBeenCalled();
    },
  );

  it('a failing hook is reported, not thrown', async () => {
    const { service, hook } = await start();
    hook.mockImplementation(() => {
      throw new Error('source gone');
    });
    // Resolves despite the throwing hook; the error goes to the reporter instead of the caller.
    await service.pickWallpaper();
    expect(reported).toEqual([expect.objectContaining({ message: 'source gone' })]);
  });
});

describe('applyExternalWallpaper', () => {
  const SOURCE = '/cache/picture-1';

  it('waits for start-up, then replaces the main picture without the hook', async () => {
    await present(MAIN);
    await disk.writeBytes(SOURCE, bytes(4, 5, 6));
    let open!: (directory: string) => void;
    // Start-up now hangs on the documents directory until the test calls `open`.
    const { service, notified, hook } = create(() => new Promise((ok) => (open = ok)));
    cache.put(MAIN, bytes(1));
    const applied = service.applyExternalWallpaper(SOURCE);
    await settle();
    // With start-up held, the source must not have been copied yet, however long the call has been
    // waiting.
    expect(await disk.readBytes(MAIN)).toEqual(bytes(MAIN.length));
    open(DOCS);
    await applied;
    expect(await disk.readBytes(MAIN)).toEqual(bytes(4, 5, 6));
    // The source is copied, not moved; it remains in place for its owner.
    expect(await disk.readBytes(SOURCE)).toEqual(bytes(4, 5, 6));
    expect(shown(service)).toBe(MAIN);
    expect(service.wallpaperChangeCounter).toBe(1);
    expect(cache.has(MAIN)).toBe(false);
    // Start-up's selection, then the forced one.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(hook).not.toHaveBeenCalled();
    expect(await docsContent()).toEqual(['wallpaper']);
  });

  it('a missing source file reaches the caller and the old picture stays', async () => {
    await present(MAIN);
    const { service, notified } = await start();
    await expect(service.applyExternalWallpaper('/cache/none')).rejects.toMatchObject({ code: 'not_found' });
    expect(await disk.readBytes(MAIN)).toEqual(bytes(MAIN.length));
    expect(service.wallpaperChangeCounter).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a failed start-up reaches the caller', async () => {
    const { service } = create(async () => {
      throw new Error('no documents');
    });
    await expect(service.applyExternalWallpaper(SOURCE)).rejects.toThrow('no documents');
    // The same failure arrives twice, at the waiting caller and once at the reporter, which would
    // hear of it even with no caller waiting.
    expect(reported).toEqual([expect.objectContaining({ message: 'no documents' })]);
  });
});

describe('capturing and restoring the main picture', () => {
  it('puts captured bytes back under the same path, shown anew, without the hook', async () => {
    await present(MAIN);
    const { service, notified, hook } = await start();
    const captured = await service.captureMainPicture();
    expect(captured).toEqual(bytes(MAIN.length));
    // Written behind the service's back and cached, as if another picture had taken the place
    // since the capture.
    await disk.writeBytes(MAIN, bytes(7, 7));
    cache.put(MAIN, bytes(7, 7));

    await service.restoreMainPicture(captured);
    expect(await disk.readBytes(MAIN)).toEqual(bytes(MAIN.length));
    expect(cache.has(MAIN)).toBe(false);
    // Only the restore counts as a change; capturing leaves the counter at 0.
    expect(service.wallpaperChangeCounter).toBe(1);
    expect(shown(service)).toBe(MAIN);
    expect(notified).toHaveBeenCalled();
    expect(hook).not.toHaveBeenCalled();
    expect(await docsContent()).toEqual(['wallpaper']);
  });

  it('removes a main picture written since there was none, and shows the gradient', async () => {
    const { service, hook } = await start();
    const captured = await service.captureMainPicture();
    // null records that there was no main picture, and restoring it therefore means deleting
    // whatever is there now.
    expect(captured).toBeNull();
    await present(MAIN);

    await service.restoreMainPicture(captured);
    expect(await disk.exists(MAIN)).toBe(false);
    expect(shown(service)).toBeNull();
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('dispose', () => {
  it('stops the timer and no longer follows the settings', async () => {
    useSettings([timeBased()]);
    await present(MAIN, DAY);
    const { service, notified } = await start();
    expect(vi.getTimerCount()).toBe(1);
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await settings.setTimeBasedWallpaperEnabled(false);
    await settle();
    expect(notified).not.toHaveBeenCalled();
    // The selection stays as it was at disposal, although the switch is now off and MAIN exists.
    expect(shown(service)).toBe(DAY);
  });

  it('disposed during start-up, starts no timer', async () => {
    useSettings([timeBased()]);
    let open!: (directory: string) => void;
    const { service } = create(() => new Promise((ok) => (open = ok)));
    // Disposal falls while start-up waits for the directory. Start-up still runs to its end
    // afterwards, so it has to notice the disposal before starting an interval that nothing would
    // clear.
    service.dispose();
    // Called with no await since create(), which works because the service asks for the directory
    // synchronously while it is being constructed.
    open(DOCS);
    await service.whenInitialized();
    expect(vi.getTimerCount()).toBe(0);
  });
});
