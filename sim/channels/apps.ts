/*
 * Answers the launcher's app calls from the simulated device's state. Queries read its app list,
 * pictures and flags, while launches, info pages and uninstalls are just appended to lists in
 * device.requests. Handlers that take an argument check its type first, then that its target
 * exists, and only then record, so a refused call leaves no entry.
 */
import { HostReplyError } from '../../src/platform/host-dispatch';
import { appMap, type Device } from '../device';
import { textArg, type ChannelGroup } from './context';
import { METHOD_CHANNEL } from './names';

/**
 * Throws instead of returning a flag, so a caller must run it before it reads a picture or records
 * a request.
 */
function knownApp(device: Device, packageName: string): void {
  if (!device.apps.has(packageName)) throw new HostReplyError('not_found', `no app ${packageName}`);
}

export const appsGroup: ChannelGroup = {
  channel: METHOD_CHANNEL,
  methods: {
    getApplications: (_args, { device }) => device.appList().map(appMap),
    getApplicationIcon: (args, { device }) => {
      const packageName = textArg(args, 'the package name');
      knownApp(device, packageName);
      return device.picture(packageName, 'icon');
    },
    getApplicationBanner: (args, { device }) => {
      const packageName = textArg(args, 'the package name');
      knownApp(device, packageName);
      return device.picture(packageName, 'banner');
    },
    launchApp: (args, { device }) => {
      const packageName = textArg(args, 'the package name');
      knownApp(device, packageName);
      device.requests.launches.push(packageName);
      return null;
    },
    // Looks the action up among the listed apps' own actions, not by package name, and records it
    // apart from ordinary launches.
    launchActivityFromAction: (args, { device }) => {
      const action = textArg(args, 'the launch action');
      if (!device.appList().some((a) => a.action === action)) {
        throw new HostReplyError('not_found', `no activity for ${action}`);
      }
      device.requests.activityLaunches.push(action);
      return null;
    },
    openAppInfo: (args, { device }) => {
      const packageName = textArg(args, 'the package name');
      knownApp(device, packageName);
      device.requests.appInfo.push(packageName);
      return null;
    },
    // Only starts the system's flow; the app goes when the user confirms (the control API's remove).
    uninstallApp: (args, { device }) => {
      const packageName = textArg(args, 'the package name');
      knownApp(device, packageName);
      device.requests.uninstalls.push(packageName);
      return null;
    },
    // Read on each call, so a changed flag shows in the next answer.
    isDefaultLauncher: (_args, { device }) => device.flags.defaultLauncher,
    checkForGetContentAvailability: (_args, { device }) => device.flags.getContentAvailable,
  },
};
