/*
 * Holds the small platform channels: sharing, image picking, package information, brightness,
 * closing the app, the keyboard and the lifecycle stream. Most handlers check their arguments and
 * then either note the request on the device or answer from its state, so the device object is the
 * only thing they share.
 */
import { eventBytes } from '../../src/platform/host-dispatch';
import { KEYBOARD_INPUT_KINDS } from '../../src/platform/on-screen-keyboard';
import { badArgs, mapArg, numberField, textField, type ChannelGroup, type StreamDef } from './context';
import {
  PLATFORM_BRIGHTNESS,
  PLATFORM_KEYBOARD,
  PLATFORM_LIFECYCLE,
  PLATFORM_PACKAGE_INFO,
  PLATFORM_PICKER,
  PLATFORM_SHARE,
  PLATFORM_SYSTEM,
} from './names';

export const shareGroup: ChannelGroup = {
  channel: PLATFORM_SHARE,
  methods: {
    shareFile: (args, { device }) => {
      const map = mapArg(args, '"path" and "text"');
      // Both texts are read before the push, so a call with one of them missing leaves no
      // half-filled record.
      device.requests.shares.push({ path: textField(map, 'path'), text: textField(map, 'text') });
      return null;
    },
  },
};

export const pickerGroup: ChannelGroup = {
  channel: PLATFORM_PICKER,
  methods: {
    // A null reply stands for a picker that was closed without a choice; the device's cancel flag
    // decides.
    pickImage: (_args, { device }) =>
      device.picker.cancel ? null : { name: device.picker.name, bytes: device.picker.bytes },
  },
};

export const packageInfoGroup: ChannelGroup = {
  channel: PLATFORM_PACKAGE_INFO,
  methods: {
    // A shallow copy, so changing the reply's own fields does not alter the device's.
    get: (_args, { device }) => ({ ...device.packageInfo }),
  },
};

export const brightnessGroup: ChannelGroup = {
  channel: PLATFORM_BRIGHTNESS,
  methods: {
    setWindowBrightness: (args, { device }) => {
      const brightness = numberField(mapArg(args, '"brightness"'), 'brightness');
      // Both ends are allowed: 0 and 1 pass, 1.2 is refused and not recorded.
      if (brightness < 0 || brightness > 1) throw badArgs('"brightness" must be from 0 to 1');
      device.requests.windowBrightness.push(brightness);
      return null;
    },
  },
};

export const systemPlatformGroup: ChannelGroup = {
  channel: PLATFORM_SYSTEM,
  methods: {
    closeApp: (_args, { device }) => {
      device.requests.closeApp++;
      return null;
    },
  },
};

export const keyboardGroup: ChannelGroup = {
  channel: PLATFORM_KEYBOARD,
  methods: {
    showKeyboard: (args, { device }) => {
      const inputKind = textField(mapArg(args, '"inputKind"'), 'inputKind');
      // The cast lets includes take an arbitrary text; the constant's narrower element type would
      // not accept one.
      if (!(KEYBOARD_INPUT_KINDS as readonly string[]).includes(inputKind)) {
        throw badArgs(`"inputKind" must be one of ${KEYBOARD_INPUT_KINDS.join(', ')}`);
      }
      // Replaces the whole state, so showing the keyboard again with another kind simply switches
      // it.
      device.keyboard = { visible: true, inputKind };
      return null;
    },
    hideKeyboard: (args, { device }) => {
      if (args !== null) throw badArgs('hideKeyboard takes no arguments');
      // Only visible changes; the last inputKind stays readable after hiding.
      device.keyboard = { ...device.keyboard, visible: false };
      return null;
    },
  },
};

export const lifecycleStream: StreamDef = {
  name: PLATFORM_LIFECYCLE,
  // After the listen reply has gone out, so the state is the subscription's first event.
  onListen: ({ device, connection }) =>
    setImmediate(() => connection.send(PLATFORM_LIFECYCLE, eventBytes(device.lifecycle))),
};
