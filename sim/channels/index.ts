/*
 * Joins the simulator's channel groups and event streams into two lists and connects them to a
 * dispatcher. createHostDispatcher walks both lists and binds each handler to the context of one
 * connection, so the lists are shared between launchers while the context is not. knownMethods
 * walks the same lists, so what it reports matches what gets registered.
 */
import { HostDispatcher } from '../../src/platform/host-dispatch';
import { appsGroup } from './apps';
import type { ChannelGroup, HostContext, StreamDef } from './context';
import { inputsGroup } from './inputs';
import { SYSTEM_STREAMS } from './names';
import { networkGroup } from './network';
import { notificationsGroup } from './notifications';
import { iconPackGroup } from './iconpack';
import { launcherManagerGroup } from './launcher-manager';
import { httpGroup } from './platform-http';
import {
  brightnessGroup,
  keyboardGroup,
  lifecycleStream,
  packageInfoGroup,
  pickerGroup,
  shareGroup,
  systemPlatformGroup,
} from './platform-misc';
import { storageGroup } from './platform-storage';
import { updaterGroup, updaterProgressStream } from './updater';
import { systemGroup } from './system';
import { watchNextGroup } from './watch-next';
import { weatherGroup } from './weather';

/**
 * Several groups sit on one channel: inputs, network and notifications all use METHOD_CHANNEL.
 * Their method names therefore share one namespace and must not clash.
 */
export const CHANNEL_GROUPS: readonly ChannelGroup[] = [
  appsGroup,
  systemGroup,
  networkGroup,
  notificationsGroup,
  watchNextGroup,
  weatherGroup,
  inputsGroup,
  httpGroup,
  storageGroup(),
  shareGroup,
  pickerGroup,
  packageInfoGroup,
  brightnessGroup,
  systemPlatformGroup,
  keyboardGroup,
  iconPackGroup,
  updaterGroup,
  launcherManagerGroup,
];

export const STREAM_DEFS: readonly StreamDef[] = [
  ...SYSTEM_STREAMS.map((name) => ({ name })),
  lifecycleStream,
  updaterProgressStream,
];

/** Every method the simulator answers, per channel. */
export function knownMethods(): Map<string, Set<string>> {
  const known = new Map<string, Set<string>>();
  for (const group of CHANNEL_GROUPS) {
    // A later group on the same channel adds to the set already there; a fresh set each time would
    // lose the earlier group's names.
    let names = known.get(group.channel);
    if (!names) known.set(group.channel, (names = new Set()));
    for (const name of Object.keys(group.methods)) names.add(name);
  }
  // A stream is driven by the two calls listen and cancel. This replaces an existing entry, so a
  // stream must not share its name with a group's channel.
  for (const stream of STREAM_DEFS) known.set(stream.name, new Set(['listen', 'cancel']));
  return known;
}

/**
 * The host side for one connected launcher. Every call is logged on the device and may be answered by one
 * of its faults instead of the handler.
 */
export function createHostDispatcher(ctx: HostContext): HostDispatcher {
  const dispatcher = new HostDispatcher();
  for (const group of CHANNEL_GROUPS) {
    for (const [name, handler] of Object.entries(group.methods)) {
      dispatcher.method(group.channel, name, (args) => handler(args, ctx));
    }
  }
  for (const stream of STREAM_DEFS) {
    // A stream without onListen passes undefined here; the others get a closure holding this
    // connection's ctx.
    dispatcher.stream(stream.name, { onListen: stream.onListen && (() => stream.onListen!(ctx)) });
  }
  dispatcher.intercept = (call) => {
    // Recorded before the faults are consulted, so a call answered by a fault still shows up in
    // the log.
    ctx.device.recordCall(call, ctx.connection.id);
    return ctx.device.faults.apply(call);
  };
  return dispatcher;
}
