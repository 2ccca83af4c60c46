import { ICON_PACK_CHANNEL } from '../../src/iconpack/icon-pack-channel';
import { BUILTIN_PACK_ID } from '../../src/iconpack/icon-pack-ids';
import type { HostValue } from '../../src/platform/codec';
import { defaultFixture } from '../fixture';
import { drawTile, hashText, paintPng, styleFor } from '../png';
import { mapArg, textField, type ChannelGroup } from './context';
import { NEON_PACK_ID, WIDE_PACK_ID } from '../../src/iconpack/testing/fixture-pack-ids';

/** Drawables every pack has besides the ones named after apps. */
export const GENERIC_DRAWABLES = ['tv', 'movie', 'music', 'game', 'settings', 'star'] as const;

/** Apps with a banner of their own that the built-in set still pictures. */
export const BUILTIN_BANNERED_APPS = ['com.google.android.youtube.tv', 'tv.kestrel.cinema'] as const;

type Painter = (name: string) => Uint8Array;

interface SimPack {
  label: string;
  /** Package names the pack has a picture for; each is also a drawable of that name. */
  apps: readonly string[];
  paint: Painter;
}

const SIZE = 96;
const WIDE = { width: 400, height: 225 };

/** Built-in: square tiles in the app's hue on a dark slate, so they differ from the apps' own icons. */
const builtinPicture: Painter = (name) => {
  const own = styleFor(name);
  return drawTile(SIZE, SIZE, {
    background: 0x263238,
    foreground: own.background | 0x404040,
    shape: own.shape,
  });
};

const NEON_COLOURS = [0x39ff14, 0xff2bd6, 0x00e5ff, 0xfff01f, 0xff6a00];

/** Neon: a bright outline (circle, square or diamond) on black. */
const neonPicture: Painter = (name) => {
  const h = hashText(name);
  const colour = NEON_COLOURS[h % NEON_COLOURS.length]!;
  const shape = (h >>> 8) % 3;
  return paint(SIZE, SIZE, (u, v) => {
    const d =
      shape === 0
        ? Math.hypot(u, v)
        : shape === 1
          ? Math.max(Math.abs(u), Math.abs(v))
          : Math.abs(u) + Math.abs(v);
    return Math.abs(d - 0.6) < 0.07 ? colour : 0x05050a;
  });
};

/** Wide: a 400x225 banner in the app's hue with a light band across its lower part. */
const widePicture: Painter = (name) => {
  const background = styleFor(name).background;
  return paint(WIDE.width, WIDE.height, (_u, v) => (v > 0.3 && v < 0.6 ? 0xeceff1 : background));
};

/** Pixels by a colour function of u, v in -1..1 across the picture. */
function paint(width: number, height: number, colourAt: (u: number, v: number) => number): Uint8Array {
  return paintPng(width, height, (x, y) =>
    colourAt(((x + 0.5) / width) * 2 - 1, ((y + 0.5) / height) * 2 - 1),
  );
}

interface PackApp {
  packageName: string;
  banner?: Uint8Array | null;
}

/**
 * The three packs over the given apps (the device's): the built-in set pictures the apps without a banner
 * of their own and a few with one, the other two every app.
 */
export function simPacks(apps: readonly PackApp[] = defaultFixture().apps): ReadonlyMap<string, SimPack> {
  const all = apps.map((app) => app.packageName);
  const bannerless = apps.filter((app) => app.banner === null).map((app) => app.packageName);
  return new Map([
    [
      BUILTIN_PACK_ID,
      { label: 'Solvik', apps: [...bannerless, ...BUILTIN_BANNERED_APPS], paint: builtinPicture },
    ],
    [NEON_PACK_ID, { label: 'Neon Icons', apps: all, paint: neonPicture }],
    [WIDE_PACK_ID, { label: 'Wide Banners', apps: all, paint: widePicture }],
  ]);
}

// Drawn once per process: the same bytes for every call.
const drawn = new Map<string, Uint8Array>();

function picture(pack: SimPack | undefined, packId: string, name: string): Uint8Array | null {
  if (!pack || !drawableNames(pack).includes(name)) return null;
  const key = `${packId}\u0000${name}`;
  let bytes = drawn.get(key);
  if (!bytes) drawn.set(key, (bytes = pack.paint(name)));
  return bytes;
}

function drawableNames(pack: SimPack): string[] {
  return [...pack.apps, ...GENERIC_DRAWABLES];
}

function textArgs(args: HostValue, keys: string[]): string[] {
  const map = mapArg(args, keys.map((key) => `"${key}"`).join(' and '));
  return keys.map((key) => textField(map, key));
}

export const iconPackGroup: ChannelGroup = {
  channel: ICON_PACK_CHANNEL,
  methods: {
    listIconPacks: (_args, { device }) =>
      [...simPacks(device.appList())].map(([packageName, { label }]) => ({ packageName, label })),
    listPackDrawables: (args, { device }) => {
      const [pack] = textArgs(args, ['pack']);
      const found = simPacks(device.appList()).get(pack!);
      return found ? drawableNames(found) : [];
    },
    getIcon: (args, { device }) => {
      const [pack, packageName] = textArgs(args, ['pack', 'packageName']);
      const found = simPacks(device.appList()).get(pack!);
      return found?.apps.includes(packageName!) ? picture(found, pack!, packageName!) : null;
    },
    getDrawable: (args, { device }) => {
      const [pack, name] = textArgs(args, ['pack', 'name']);
      return picture(simPacks(device.appList()).get(pack!), pack!, name!);
    },
  },
};
