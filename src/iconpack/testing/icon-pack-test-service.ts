import { isMap, type HostValue } from '../../platform/codec';
import { FakeHost } from '../../platform/fake-host';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { MemoryFileSystem } from '../../platform/testing/memory-file-system';
import { IconOverrideStore } from '../icon-override-store';
import { ICON_PACK_CHANNEL, IconPackChannel } from '../icon-pack-channel';
import { BUILTIN_PACK_ID } from '../icon-pack-ids';
import { IconPackService } from '../icon-pack-service';
import { NEON_PACK_ID, WIDE_PACK_ID } from './fixture-pack-ids';

/** Where the test service keeps its override file on the memory file system. */
export const TEST_SUPPORT_DIRECTORY = '/app/support';
export const TEST_OVERRIDE_FILE = `${TEST_SUPPORT_DIRECTORY}/solvik/icon_overrides.json`;

export { NEON_PACK_ID, WIDE_PACK_ID };

/**
 * The first bytes of a PNG of the given size (enough for the size and banner-shape checks), followed
 * by `tag` so that pictures of equal size still differ.
 */
export function testPng(width: number, height: number, tag = ''): Uint8Array {
  const tagBytes = new TextEncoder().encode(tag);
  const bytes = new Uint8Array(33 + tagBytes.length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  bytes.set(tagBytes, 33);
  return bytes;
}

/** A text member of a call's map argument; the empty text when there is none. */
function textArg(args: HostValue, key: string): string {
  const value = isMap(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** One pack as the fake host serves it: pictures by package name and drawables by name. */
export interface TestPack {
  readonly label: string;
  readonly icons: ReadonlyMap<string, Uint8Array>;
  readonly drawables: ReadonlyMap<string, Uint8Array>;
}

const square = (pack: string, name: string) => testPng(96, 96, `${pack}/${name}`);
const banner = (pack: string, name: string) => testPng(400, 225, `${pack}/${name}`);

function pack(id: string, label: string, draw: typeof square, apps: string[], generic: string[]): TestPack {
  return {
    label,
    icons: new Map(apps.map((app) => [app, draw(id, app)])),
    drawables: new Map([...apps, ...generic].map((name) => [name, draw(id, name)])),
  };
}

export const TEST_APPS = {
  /** Has a banner of its own on the simulator. */
  youtube: 'com.google.android.youtube.tv',
  /** Has a banner of its own on the simulator. */
  cinema: 'tv.kestrel.cinema',
  /** Has no banner of its own. */
  radio: 'com.cobalt.radio',
  /** Has no banner of its own; no pack but neon has a picture for it. */
  browser: 'com.nimbus.browser',
} as const;

/** The three packs the simulator offers, in small: built-in and neon square, wide banner-shaped. */
export function testPacks(): Map<string, TestPack> {
  const { youtube, cinema, radio, browser } = TEST_APPS;
  return new Map([
    [BUILTIN_PACK_ID, pack(BUILTIN_PACK_ID, 'Solvik', square, [youtube, radio], ['tv', 'star'])],
    [NEON_PACK_ID, pack(NEON_PACK_ID, 'Neon Icons', square, [youtube, cinema, radio, browser], ['tv'])],
    [WIDE_PACK_ID, pack(WIDE_PACK_ID, 'Wide Banners', banner, [youtube, cinema, radio], [])],
  ]);
}

export interface IconPackTestServiceOptions {
  packs?: Map<string, TestPack>;
  /** The settings store's starting entries. */
  settings?: Iterable<readonly [string, SettingEntry]>;
  /** The override file's starting text; no file without it. */
  file?: string;
}

/**
 * The real service over a fake host (real channel encoding), a memory settings store and a memory file
 * system (`settingsBackend.failNext` makes a settings write fail). `packs` may be changed by the test; the host answers from it at each call. Debug lines of the
 * service and its override store are kept in `lines`.
 */
export function createIconPackTestService(options: IconPackTestServiceOptions = {}) {
  const packs = options.packs ?? testPacks();
  const host = new FakeHost();
  const files = new MemoryFileSystem();
  if (options.file !== undefined) files.files.set(TEST_OVERRIDE_FILE, new TextEncoder().encode(options.file));
  const settingsBackend = new MemorySettingsBackend(
    [...(options.settings ?? [])].map(([key, entry]): [string, SettingEntry] => [key, entry]),
  );
  const store = new SettingsStore(settingsBackend, new Map(settingsBackend.entries));
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const answer = (bytes: Uint8Array | undefined): HostValue => bytes ?? null;
  host
    .method(ICON_PACK_CHANNEL, 'listIconPacks', () =>
      [...packs].map(([packageName, { label }]) => ({ packageName, label })),
    )
    .method(ICON_PACK_CHANNEL, 'listPackDrawables', (args) => [
      ...(packs.get(textArg(args, 'pack'))?.drawables.keys() ?? []),
    ])
    .method(ICON_PACK_CHANNEL, 'getIcon', (args) =>
      answer(packs.get(textArg(args, 'pack'))?.icons.get(textArg(args, 'packageName'))),
    )
    .method(ICON_PACK_CHANNEL, 'getDrawable', (args) =>
      answer(packs.get(textArg(args, 'pack'))?.drawables.get(textArg(args, 'name'))),
    );
  const overrideStore = IconOverrideStore.file({
    files: () => files,
    supportDirectory: async () => TEST_SUPPORT_DIRECTORY,
    log,
  });
  const service = new IconPackService({
    channel: new IconPackChannel(host.messenger),
    settingsStore: () => store,
    overrideStore,
    log,
  });
  const fileText = () => {
    const bytes = files.files.get(TEST_OVERRIDE_FILE);
    return bytes ? new TextDecoder().decode(bytes) : null;
  };
  return { service, host, files, store, settingsBackend, packs, lines, fileText };
}
