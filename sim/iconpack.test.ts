/*
 * Exercises the icon-pack channel from the launcher's side: requests go through the simulator's
 * host connection and answers are compared as lists, image sizes or rejections. One simulator
 * serves the whole run, with its device reset before each test. The last group uses the control
 * client to inject faults, so the same requests then meet failures instead of real answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ICON_PACK_CHANNEL } from '../src/iconpack/icon-pack-channel';
import { BUILTIN_PACK_ID } from '../src/iconpack/icon-pack-ids';
import { pngSize } from '../src/iconpack/png-size';
import { HostError, MissingHandlerError } from '../src/platform/channels';
import { NEON_PACK_ID, WIDE_PACK_ID } from '../src/iconpack/testing/fixture-pack-ids';
import type { HostValue } from '../src/platform/codec';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
beforeEach(() => t.sim.device.reset());

const iconpack = (method: string, args: HostValue = null): Promise<HostValue> =>
  t.host.on(ICON_PACK_CHANNEL, method, args);
/**
 * The cast checks nothing at run time, so callers pass only answers expected to be image bytes.
 */
const sizeOf = (value: HostValue) => pngSize(value as Uint8Array);

const WITH_BANNER = 'com.lumenstream.tv';
const WITHOUT_BANNER = 'com.cobalt.radio';

describe('the icon-pack channel', () => {
  it('lists the built-in pack and the two installed ones', async () => {
    expect(await iconpack('listIconPacks')).toEqual([
      { packageName: BUILTIN_PACK_ID, label: 'Solvik' },
      { packageName: NEON_PACK_ID, label: 'Neon Icons' },
      { packageName: WIDE_PACK_ID, label: 'Wide Banners' },
    ]);
  });

  // The size depends on pack and app together: the built-in pack answers null for the app with a
  // banner, while the neon pack has a 96x96 icon for it. The wide pack's 400x225 is a 16:9
  // picture, not a square.
  it.each([
    { pack: BUILTIN_PACK_ID, app: WITHOUT_BANNER, size: { width: 96, height: 96 } },
    { pack: BUILTIN_PACK_ID, app: 'com.google.android.youtube.tv', size: { width: 96, height: 96 } },
    { pack: BUILTIN_PACK_ID, app: WITH_BANNER, size: null },
    { pack: NEON_PACK_ID, app: WITH_BANNER, size: { width: 96, height: 96 } },
    { pack: WIDE_PACK_ID, app: WITHOUT_BANNER, size: { width: 400, height: 225 } },
    { pack: 'com.example.not.installed', app: WITHOUT_BANNER, size: null },
  ])('getIcon of $pack for $app', async ({ pack, app, size }) => {
    const answer = await iconpack('getIcon', { pack, packageName: app });
    if (size === null) expect(answer).toBeNull();
    else expect(sizeOf(answer)).toEqual(size);
  });

  it('draws each pack differently and hands out the same bytes each time', async () => {
    const args = (pack: string) => ({ pack, packageName: WITHOUT_BANNER });
    const builtin = await iconpack('getIcon', args(BUILTIN_PACK_ID));
    const neon = await iconpack('getIcon', args(NEON_PACK_ID));
    expect(neon).not.toEqual(builtin);
    // A second request must match byte for byte; comparing sizes would not notice a changed
    // drawing.
    expect(await iconpack('getIcon', args(NEON_PACK_ID))).toEqual(neon);
  });

  it('lists drawables named after apps and a few generic ones, and serves them', async () => {
    const names = (await iconpack('listPackDrawables', { pack: NEON_PACK_ID })) as string[];
    // arrayContaining ignores order and allows further names, so the fixture pack can grow without
    // breaking this.
    expect(names).toEqual(expect.arrayContaining([WITH_BANNER, 'tv', 'star']));
    expect(sizeOf(await iconpack('getDrawable', { pack: NEON_PACK_ID, name: 'tv' }))).toEqual({
      width: 96,
      height: 96,
    });
    // An unknown drawable is null and an unknown pack an empty list; neither is an error.
    expect(await iconpack('getDrawable', { pack: NEON_PACK_ID, name: 'nothing' })).toBeNull();
    expect(await iconpack('listPackDrawables', { pack: 'com.example.not.installed' })).toEqual([]);
  });

  it('refuses arguments that are not the texts it needs', async () => {
    await expect(iconpack('getIcon', { pack: NEON_PACK_ID })).rejects.toMatchObject({ code: 'bad_args' });
    // A bare text is refused too, because the pack has to arrive inside a map.
    await expect(iconpack('listPackDrawables', 'neon')).rejects.toMatchObject({ code: 'bad_args' });
  });

  const METHODS = ['listIconPacks', 'listPackDrawables', 'getIcon', 'getDrawable'];

  // The requests carry no arguments, so an injected fault has to answer ahead of the argument
  // check.
  it.each(METHODS)('%s takes the missing, error and wrong-kind faults', async (method) => {
    const fault = { channel: ICON_PACK_CHANNEL, method };
    await t.control.injectFault({ ...fault, kind: 'missing' });
    await expect(iconpack(method)).rejects.toBeInstanceOf(MissingHandlerError);
    await t.control.injectFault({ ...fault, kind: 'error', code: 'PACK', message: 'gone' });
    await expect(iconpack(method)).rejects.toEqual(new HostError('PACK', 'gone'));
    await t.control.injectFault({ ...fault, kind: 'value', value: { not: 'bytes' } });
    expect(await iconpack(method)).toEqual({ not: 'bytes' });
  });
});
