/*
 * Answers network questions from the device's state: the active connection, the usage permission
 * and data usage per period. Opening a settings screen only leaves a note in the device's
 * requests, and the usage handlers are made by one function that takes the period.
 */
import { HostReplyError } from '../../src/platform/host-dispatch';
import { networkMap, type Device } from '../device';
import type { DataUsage } from '../fixture';
import type { ChannelGroup, SimHandler } from './context';
import { METHOD_CHANNEL } from './names';

// Usage statistics are out of reach without usage access: the platform call fails.
const usage =
  (period: keyof DataUsage): SimHandler =>
  (_args, { device }: { device: Device }) => {
    // Looked up on each call, so granting or withdrawing the permission takes effect with the next
    // request.
    if (!device.permissions.usageStats) throw new HostReplyError('permission_denied', 'no usage access');
    return device.dataUsage[period];
  };

export const networkGroup: ChannelGroup = {
  channel: METHOD_CHANNEL,
  methods: {
    getActiveNetworkInformation: (_args, { device }) => networkMap(device.network),
    openWifiSettings: (_args, { device }) => {
      // Screens are noted by method name in one shared list, which keeps the order in which they
      // were asked for.
      device.requests.screens.push('openWifiSettings');
      return null;
    },
    openVpnSettings: (_args, { device }) => {
      device.requests.screens.push('openVpnSettings');
      return null;
    },
    checkUsageStatsPermission: (_args, { device }) => device.permissions.usageStats,
    requestUsageStatsPermission: (_args, { device }) => {
      device.requestPermission('usageStats');
      return null;
    },
    getDailyDataUsage: usage('daily'),
    getWeeklyDataUsage: usage('weekly'),
    getMonthlyDataUsage: usage('monthly'),
  },
};
