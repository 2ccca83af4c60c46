/*
 * Checks the small wrappers that turn an app call into a host method call: package info, sharing,
 * image picking, brightness, keyboard and closing the app. A test registers an answer with
 * host.method, calls the wrapper with host.messenger, then looks at the promise and at the calls
 * the fake host recorded. Bad arguments are expected to fail before the host is reached, and
 * answers of the wrong shape to fail with WrongKindError.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostError, MissingHandlerError, WrongKindError } from './channels';
import { FakeHost } from './fake-host';
import { HostReplyError } from './host-dispatch';
import { pickImage } from './image-picker';
import { OnScreenKeyboard, type KeyboardInputKind } from './on-screen-keyboard';
import { getPackageInfo } from './package-info';
import { PlatformChannelNames } from './platform-channels';
import { shareFile } from './share';
import { closeApp } from './system';
import { setWindowBrightness } from './window-brightness';

let host: FakeHost;
// This outer hook runs before the beforeEach hooks inside the describe blocks, so their handlers
// land on the new host. Expectations compare whole call lists, which a call left over from another
// test would break.
beforeEach(() => {
  host = new FakeHost();
});

describe('getPackageInfo', () => {
  const info = { appName: 'Solvik', packageName: 'me.velmora.pavona', version: '1.2.3', buildNumber: '42' };

  it('reads the four texts', async () => {
    host.method(PlatformChannelNames.packageInfo, 'get', () => info);
    await expect(getPackageInfo(host.messenger)).resolves.toEqual(info);
  });

  // The list row wraps a valid record and still fails, because the outer shape is wrong. The
  // number row differs from info only in holding 42 instead of '42', so the wrapper must not
  // convert it to text.
  it.each([
    ['null', null],
    ['a list', [info]],
    ['a number for a text', { ...info, buildNumber: 42 }],
    ['a missing key', { appName: 'a', packageName: 'b', version: 'c' }],
  ])('rejects %s as the wrong kind', async (_name, answer) => {
    host.method(PlatformChannelNames.packageInfo, 'get', () => answer);
    await expect(getPackageInfo(host.messenger)).rejects.toBeInstanceOf(WrongKindError);
  });
});

describe('shareFile', () => {
  it('sends path and text', async () => {
    host.method(PlatformChannelNames.share, 'shareFile', () => null);
    await shareFile(host.messenger, '/storage/emulated/0/Download/b.json', 'Backup');
    expect(host.callsOf('shareFile')).toEqual([
      { path: '/storage/emulated/0/Download/b.json', text: 'Backup' },
    ]);
  });

  it('refuses an empty path without asking the host', async () => {
    await expect(shareFile(host.messenger, '')).rejects.toThrow(TypeError);
    // The empty log is what shows that the path is checked before anything is sent.
    expect(host.log).toEqual([]);
  });

  it('passes a host error on', async () => {
    // A HostReplyError thrown in a handler plays the part of the host's error reply. Only its code
    // is compared below, so the message may be worded differently.
    host.method(PlatformChannelNames.share, 'shareFile', () => {
      throw new HostReplyError('no_app', 'nothing can share');
    });
    await expect(shareFile(host.messenger, '/x')).rejects.toMatchObject({ code: 'no_app' });
  });
});

describe('pickImage', () => {
  // The name contains markup and must come back character for character: the wrapper neither
  // strips nor escapes it.
  it('answers the picked picture', async () => {
    host.method(PlatformChannelNames.picker, 'pickImage', () => ({
      name: '<b>cat</b>.png',
      bytes: new Uint8Array([1, 2]),
    }));
    await expect(pickImage(host.messenger)).resolves.toEqual({
      name: '<b>cat</b>.png',
      bytes: new Uint8Array([1, 2]),
    });
  });

  // Null is a valid answer here, unlike for getPackageInfo, where it is the wrong kind.
  it('answers null when the user cancelled', async () => {
    host.method(PlatformChannelNames.picker, 'pickImage', () => null);
    await expect(pickImage(host.messenger)).resolves.toBeNull();
  });

  it.each([
    ['text bytes', { name: 'a', bytes: 'AQI=' }],
    ['no name', { bytes: new Uint8Array([1]) }],
    ['a bare list', [1, 2]],
  ])('rejects %s', async (_name, answer) => {
    host.method(PlatformChannelNames.picker, 'pickImage', () => answer);
    await expect(pickImage(host.messenger)).rejects.toBeInstanceOf(WrongKindError);
  });
});

describe('setWindowBrightness', () => {
  beforeEach(() => {
    host.method(PlatformChannelNames.brightness, 'setWindowBrightness', () => null);
  });

  // Values are clamped into 0 to 1, ends included: 7 is sent as 1 and -0.5 as 0. The infinities
  // have a clear nearest end, so they are clamped too.
  it.each([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [7, 1],
    [Infinity, 1],
    [-Infinity, 0],
  ])('sends %d as %d', async (value, sent) => {
    await setWindowBrightness(host.messenger, value);
    expect(host.callsOf('setWindowBrightness')).toEqual([{ brightness: sent }]);
  });

  // NaN has no nearest end to clamp to, so it is refused. The handler from beforeEach is in place,
  // so the error does not come from a missing host method.
  it('rejects NaN without asking the host', async () => {
    await expect(setWindowBrightness(host.messenger, NaN)).rejects.toThrow(RangeError);
    expect(host.log).toEqual([]);
  });
});

describe('OnScreenKeyboard', () => {
  beforeEach(() => {
    host.method(PlatformChannelNames.keyboard, 'showKeyboard', () => null);
    host.method(PlatformChannelNames.keyboard, 'hideKeyboard', () => null);
  });

  it('shows the keyboard with its input kind and hides it', async () => {
    const keyboard = new OnScreenKeyboard(host.messenger);
    await keyboard.show('url');
    await keyboard.hide();
    expect(host.callsOf('showKeyboard')).toEqual([{ inputKind: 'url' }]);
    // A single null means one call that carried no arguments.
    expect(host.callsOf('hideKeyboard')).toEqual([null]);
  });

  it('refuses an unknown input kind without asking the host', async () => {
    const keyboard = new OnScreenKeyboard(host.messenger);
    // The cast gets the value past the type checker, so that the check at run time is what gets
    // tested.
    await expect(keyboard.show('number' as KeyboardInputKind)).rejects.toThrow(RangeError);
    expect(host.log).toEqual([]);
  });

  it('rejects an answer of the wrong kind', async () => {
    // The test relies on this later registration taking the place of the null answer set in
    // beforeEach.
    host.method(PlatformChannelNames.keyboard, 'showKeyboard', () => true);
    await expect(new OnScreenKeyboard(host.messenger).show('text')).rejects.toBeInstanceOf(WrongKindError);
  });
});

describe('closeApp', () => {
  it('asks the host once', async () => {
    host.method(PlatformChannelNames.system, 'closeApp', () => null);
    await closeApp(host.messenger);
    expect(host.callsOf('closeApp', PlatformChannelNames.system)).toEqual([null]);
  });

  it('tells a missing host apart from a host error', async () => {
    // This call must come before host.method below, since it needs a host that has no closeApp
    // handler.
    await expect(closeApp(host.messenger)).rejects.toBeInstanceOf(MissingHandlerError);
    host.method(PlatformChannelNames.system, 'closeApp', () => {
      throw new HostReplyError('busy');
    });
    await expect(closeApp(host.messenger)).rejects.toBeInstanceOf(HostError);
  });
});
