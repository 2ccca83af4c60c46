/*
 * Plays the launcher's system calls without acting on the machine: handlers note what was asked in
 * device.requests, where a test can look it up, or answer from device.permissions. Like the
 * watch-next and weather groups, it hangs its methods on METHOD_CHANNEL.
 */
import { intField, mapArg, textArg, badArgs, type ChannelGroup } from './context';
import { METHOD_CHANNEL } from './names';
import type { SimHandler } from './context';

/**
 * Makes a handler that appends the given name, so the list keeps the order in which screens were
 * opened, repeats included.
 */
const screen =
  (name: string): SimHandler =>
  (_args, { device }) => {
    device.requests.screens.push(name);
    return null;
  };

export const systemGroup: ChannelGroup = {
  channel: METHOD_CHANNEL,
  methods: {
    openSettings: screen('openSettings'),
    openDefaultLauncherSettings: screen('openDefaultLauncherSettings'),
    openScreensaverSettings: screen('openScreensaverSettings'),
    startAmbientMode: (_args, { device }) => {
      device.requests.ambientModeStarts++;
      return null;
    },
    checkAccessibilityPermission: (_args, { device }) => device.permissions.accessibility,
    // Answers whether the settings screen could be opened, not whether access was granted.
    requestAccessibilityPermission: (_args, { device }) => {
      device.requestPermission('accessibility');
      return true;
    },
    // The address is recorded, never opened: it comes from outside the device.
    openUrl: (args, { device }) => {
      const url = textArg(args, 'the address');
      device.requests.urls.push(url);
      return /^https?:\/\/[^\s]+$/i.test(url);
    },
    playClickSound: (_args, { device }) => {
      device.requests.clickSounds++;
      return null;
    },
    setSystemBrightness: (args, { device }) => {
      const brightness = intField(mapArg(args, '"brightness"'), 'brightness');
      // Checked before the permission, so 256 is an argument error even without access, while a
      // valid value without access gives false and is not recorded.
      if (brightness < 0 || brightness > 255) throw badArgs('"brightness" must be from 0 to 255');
      if (!device.permissions.writeSettings) return false;
      device.requests.systemBrightness.push(brightness);
      return true;
    },
    checkWriteSettingsPermission: (_args, { device }) => device.permissions.writeSettings,
  },
};
