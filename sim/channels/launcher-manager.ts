/*
 * Checks the arguments of launcher manager calls and hands them on to the device's
 * launcherManager, which holds the state. The handlers are written plainly in one table, and the
 * exported group wraps each of them so that the call is recorded first. Apply and restore also
 * receive a push function, through which state changes travel back to the calling connection while
 * the work goes on.
 */
import type { HostValue } from '../../src/platform/codec';
import { HostReplyError } from '../../src/platform/host-dispatch';
import { encodeMethodCall } from '../../src/platform/wire';
import { LAUNCHER_MANAGER_CHANNEL } from '../../src/launcher-manager/launcher-manager-channel';
import type { StatePush } from '../launcher-manager';
import type { ChannelGroup, HostContext, SimHandler } from './context';

const TARGETS = new Set(['deviceInfo', 'developer', 'accessibility']);

/**
 * The third argument gives the error the same details shape each time: empty warnings and
 * changedPackages lists.
 */
const invalid = (message: string) =>
  new HostReplyError('INVALID_ARGUMENT', message, { warnings: [], changedPackages: [] });

type Args = { [key: string]: HostValue };

function mapOf(args: HostValue, what: string): Args {
  // Arrays, null and byte arrays also have typeof "object", so each has to be ruled out before the
  // value can be read as a map.
  if (typeof args !== 'object' || args === null || Array.isArray(args) || args instanceof Uint8Array) {
    throw invalid(`expected a map with ${what}`);
  }
  return args;
}

/** Apply and restore run over the device's own debugging service only. */
function transportOf(args: Args): void {
  if (args.transport !== 'legacyTcp') throw invalid('"transport" must be "legacyTcp"');
}

/**
 * An absent or null flag counts as false, but a value of another type is refused: "true" as a text
 * throws instead of being taken for true.
 */
function optionalBool(args: Args, key: string): boolean {
  const value = args[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw invalid(`"${key}" must be a bool`);
  return value;
}

/** "onStateChanged" calls to the launcher connection that called; its replies carry nothing. */
function pushTo({ connection }: HostContext): StatePush {
  // The connection is captured here, so later states go to the launcher that made the call and not
  // to others connected to the same device.
  return (state) =>
    connection.send(LAUNCHER_MANAGER_CHANNEL, encodeMethodCall({ method: 'onStateChanged', args: state }));
}

/** Every call is recorded for the control page before it is answered. */
function recorded(method: string, handler: SimHandler): SimHandler {
  return (args, ctx) => {
    // Recording comes before the handler's checks, so a call refused with INVALID_ARGUMENT is
    // recorded as well.
    ctx.device.launcherManager.record(method, args);
    return handler(args, ctx);
  };
}

const methods: Record<string, SimHandler> = {
  status: (_args, { device }) => device.launcherManager.status(),
  apply: (args, ctx) => {
    // The transport is checked before anything starts, so a refused call leaves the manager
    // untouched.
    transportOf(mapOf(args, '"transport"'));
    return ctx.device.launcherManager.apply(pushTo(ctx));
  },
  restore: (args, ctx) => {
    const map = mapOf(args, '"transport"');
    transportOf(map);
    // Both flags are read before restore is called, so a wrongly typed one stops the call before
    // any work begins.
    const options = {
      temporary: optionalBool(map, 'temporary'),
      includeUnrecorded: optionalBool(map, 'includeUnrecorded'),
    };
    return ctx.device.launcherManager.restore(options, pushTo(ctx));
  },
  // void drops the manager's result, so the handler itself returns undefined. The next three
  // entries do the same.
  cancel: (_args, { device }) => void device.launcherManager.cancel(),
  reset: (_args, { device }) => void device.launcherManager.resetAttempt(),
  declineReDisable: (_args, { device }) => void device.launcherManager.dropPendingReDisable(),
  // Has the same effect as declineReDisable; the two differ only in the method name that is
  // recorded.
  clearPendingReDisable: (_args, { device }) => void device.launcherManager.dropPendingReDisable(),
  // Only a bool is stored: anything else leaves the option as it was.
  setOptions: (args, { device }) => {
    const value = mapOf(args, '"keepAdbEnabled"').keepAdbEnabled;
    if (typeof value !== 'boolean') throw invalid('"keepAdbEnabled" must be a bool');
    device.launcherManager.setKeepAdbEnabled(value);
    return null;
  },
  dismissWizard: (args, { device }) => {
    const value = mapOf(args, '"dismissed"').dismissed;
    if (typeof value !== 'boolean') throw invalid('"dismissed" must be a bool');
    device.launcherManager.dismissWizard(value);
    return null;
  },
  launchYoutube: (_args, { device }) => device.launcherManager.launchYoutube(),
  openSettings: (args, { device }) => {
    // The target is checked and recorded with the call, but openSettings is not told which one was
    // asked for.
    const target = mapOf(args, '"target"').target;
    if (typeof target !== 'string' || !TARGETS.has(target)) {
      throw invalid('"target" must be "deviceInfo", "developer" or "accessibility"');
    }
    return device.launcherManager.openSettings();
  },
};

/**
 * Built from the table above, so a handler added there is recorded without further work.
 */
export const launcherManagerGroup: ChannelGroup = {
  channel: LAUNCHER_MANAGER_CHANNEL,
  methods: Object.fromEntries(
    Object.entries(methods).map(([name, handler]) => [name, recorded(name, handler)]),
  ),
};
