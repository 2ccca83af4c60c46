/*
 * Routes HTTP requests under one prefix to handlers that show or change the state of a simulated
 * device. A request is read in full, looked up by path in a GET or POST table, and its handler
 * gets the parsed body plus the live device, endpoint and config host. POST handlers check input
 * through Fields and the read helpers, turning JSON into typed values before they call the device.
 * Handlers return plain JSON or a Response holding bytes, and refusals are thrown as errors that
 * handleControl turns into a status and an error text. The device objects outlive a request, so a
 * change made by one call is seen by the next.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostValue } from '../src/platform/codec';
import { eventBytes, HostReplyError, streamErrorBytes } from '../src/platform/host-dispatch';
import { knownMethods } from './channels';
import { METHOD_CHANNEL } from './channels/names';
import { listStorageFolder, normaliseDevicePath, writeStorageFile } from './channels/platform-storage';
import { CONFIG_SCENARIOS, type ConfigHost } from './config-host';
import { ControlError, Fields, badRequest } from './control-fields';
import { FIXTURE_PICTURE_NAMES, fixturePicture } from './fixture-pictures';
import { appMap, networkMap, normaliseApp, programMap, type Device, type SimApp } from './device';
import { FAULT_KINDS, type FaultSpec } from './faults';
import {
  LIFECYCLE_STATES,
  PERMISSIONS,
  type NetworkInfo,
  type SimNotification,
  type TvInputInfo,
  type WatchNextProgram,
} from './fixture';
import type { HostEndpoint } from './host-endpoint';
import { INSTALL_PERMISSIONS, UPDATE_SCENARIOS, type SimUpdater } from './updater';
import { LAUNCHER_MANAGER_STATUS_BOOLS } from '../src/launcher-manager/launcher-manager-models';
import {
  APPROVALS,
  DEVICE_PRESETS,
  OPERATION_OUTCOMES,
  freshDevice,
  setUpDevice,
  type LastRunRecord,
  type LauncherManagerDeviceState,
  type SimLauncherManager,
} from './launcher-manager';
import {
  JsonValueError,
  decodeBase64,
  hostValueFromJson,
  hostValueToJson,
  int64Value,
  nestedDeeperThan,
  type JsonValue,
} from './json-values';

/**
 * handleControl cuts this off by length and does not test that it is there, so the caller must
 * pass on only requests whose path starts with it.
 */
export const CONTROL_API_PREFIX = '/control/api';

/**
 * 16 * 1024 * 1024 = 16777216 bytes. It caps the whole request body and is also the text limit of
 * /storage/write.
 */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const MAX_BODY_DEPTH = 512;
/** Byte strings in the call log longer than this are shown by length only. */
const LOG_BYTES_SHOWN = 4096;

/**
 * Built anew for each request in handleControl, but device, endpoint and configHost are the shared
 * live objects, not copies. Only query belongs to the request.
 */
interface RouteContext {
  device: Device;
  endpoint: HostEndpoint;
  configHost: ConfigHost;
  query: URLSearchParams;
}

/**
 * The body arrives as unknown, so a handler must check it before use. handleControl awaits the
 * result, so plain values and promises both work, and a rejected promise is answered like a thrown
 * error.
 */
type Route = (body: unknown, ctx: RouteContext) => JsonValue | Response | Promise<JsonValue | Response>;

/** A non-JSON answer, e.g. a picture. */
class Response {
  /**
   * Inside this module the name Response means this class and not the global one from the fetch
   * API. send tells it from JSON with instanceof, so a picture must be wrapped in it, or it would
   * be serialised as JSON.
   */
  constructor(
    readonly type: string,
    readonly body: Uint8Array,
  ) {}
}

// ---- field readers shared by the routes

function hostValue(value: unknown, where: string): HostValue {
  // Rewrites a JsonValueError as a refusal in the API's own form; anything else is rethrown
  // unchanged and ends as a 500 in handleControl.
  try {
    return hostValueFromJson(value, where);
  } catch (e) {
    if (e instanceof JsonValueError) throw badRequest(e.message);
    throw e;
  }
}

/**
 * Gives three answers that callers must keep apart: undefined when the field is not given, null
 * when it is given as null, and the decoded bytes otherwise. Testing the result for truthiness
 * would merge the first two, and an update could no longer tell "leave the picture" from "no
 * picture".
 */
function picture(f: Fields, key: string): Uint8Array | null | undefined {
  if (!f.has(key)) return undefined;
  const value = f.raw(key);
  if (value === null) return null;
  const bytes = hostValue(value, key);
  if (!(bytes instanceof Uint8Array)) throw badRequest(`"${key}" must be {"$bytes": base64} or null`);
  return bytes;
}

const APP_FIELDS = ['packageName', 'name', 'version', 'sideloaded', 'action', 'icon', 'banner'] as const;

function readApp(value: unknown, where: string): SimApp {
  const f = new Fields(value, where, APP_FIELDS);
  const app: SimApp = normaliseApp({
    packageName: f.text('packageName', { nonEmpty: true, max: 255 }),
    name: f.text('name', { max: 1000 }),
    version: f.optText('version', '1.0'),
    sideloaded: f.optBool('sideloaded', false),
  });
  // Set after normaliseApp and only when given, so an app without an action has nothing written
  // for it here. The pictures below follow the same rule, with null written as a value of its own.
  if (f.has('action')) app.action = f.text('action', { nonEmpty: true });
  const icon = picture(f, 'icon');
  const banner = picture(f, 'banner');
  if (icon !== undefined) app.icon = icon;
  if (banner !== undefined) app.banner = banner;
  return app;
}

function readNetwork(value: unknown): NetworkInfo {
  const f = new Fields(value, 'network', [
    'networkType',
    'internetAccess',
    'vpnActive',
    'wirelessSignalLevel',
  ]);
  const network: NetworkInfo = {
    networkType: f.int('networkType', 0, 4),
    internetAccess: f.bool('internetAccess'),
  };
  if (f.has('vpnActive')) network.vpnActive = f.bool('vpnActive');
  // The else belongs to this if: types 0 and 1 must carry a signal level, while 2 to 4 may leave
  // it out. For example, networkType 1 without a level is refused and networkType 3 without one
  // passes.
  if (f.has('wirelessSignalLevel')) network.wirelessSignalLevel = f.int('wirelessSignalLevel', 0, 4);
  else if (network.networkType <= 1)
    throw badRequest('network: "wirelessSignalLevel" is needed for cellular and Wi-Fi');
  return network;
}

/**
 * id, packageName and title have no fallback here; the other fields fall back to 0 or an empty
 * text, so a program can be described with three fields.
 */
function readProgram(value: unknown, where: string): WatchNextProgram {
  const f = new Fields(value, where, [
    'id',
    'packageName',
    'title',
    'description',
    'watchNextType',
    'lastEngagementTime',
    'playbackPosition',
    'duration',
    'intentUri',
    'posterArtUri',
  ]);
  return {
    id: programId(f, where),
    packageName: f.text('packageName', { nonEmpty: true }),
    title: f.text('title'),
    description: f.optText('description', ''),
    watchNextType: f.optInt('watchNextType', 0),
    lastEngagementTime: f.optInt('lastEngagementTime', 0),
    playbackPosition: f.optInt('playbackPosition', 0),
    duration: f.optInt('duration', 0),
    intentUri: f.optText('intentUri', ''),
    posterArtUri: f.optText('posterArtUri', ''),
  };
}

/** Program ids are 64-bit on the wire; beyond 2^53 they come tagged as {"$bigint": "digits"}. */
function programId(f: Fields, where: string): number | bigint {
  // A missing id and one that is not a 64-bit integer both end as null, so a single refusal below
  // covers both. Going through hostValue first is what lets the tagged $bigint form be understood.
  const id = f.has('id') ? int64Value(hostValue(f.raw('id'), `${where}.id`)) : null;
  if (id === null) {
    throw badRequest(`${where}: "id" must be a 64-bit integer, beyond 2^53 as {"$bigint": "digits"}`);
  }
  return id;
}

function readInput(value: unknown, where: string): TvInputInfo {
  const f = new Fields(value, where, ['id', 'label', 'type']);
  return { id: f.text('id', { nonEmpty: true }), label: f.text('label'), type: f.int('type') };
}

/**
 * Callers run this before they use the package; /apps/update relies on it for the non-null
 * assertion on its lookup.
 */
function knownPackage(device: Device, packageName: string): void {
  if (!device.apps.has(packageName)) throw badRequest(`unknown package ${packageName}`);
}

/**
 * Reads what the fault applies to first, then the fields that belong to its kind. Nothing is
 * stored here: the caller passes the result to device.faults, so a refused body leaves the
 * existing faults alone.
 */
function readFault(body: unknown): {
  channel: string;
  method: string;
  spec: FaultSpec;
  times: number | null;
} {
  const f = new Fields(body, 'fault', [
    'channel',
    'method',
    'kind',
    'code',
    'message',
    'details',
    'value',
    'raw',
    'ms',
    'times',
  ]);
  const channel = f.optText('channel', METHOD_CHANNEL);
  const method = f.text('method', { nonEmpty: true });
  // Channel and method must both be known, so a misspelt name is refused here instead of being
  // stored as a fault for a method that is not in the list.
  const methods = knownMethods().get(channel);
  if (!methods) throw badRequest(`unknown channel ${channel}`);
  if (!methods.has(method)) throw badRequest(`unknown method ${method} on ${channel}`);
  const kind = f.oneOf('kind', FAULT_KINDS);
  const times = f.has('times') ? f.int('times', 1) : null;
  // Refuses fields that belong to another kind. With kind "delay" and a "code" field, the loop
  // finds "code" outside the permitted "ms" and refuses the request. channel, method, kind and
  // times are not in the loop's list because they go with every kind. A new kind-specific field
  // must be added to that list too.
  const only = (...keys: string[]): void => {
    for (const k of ['code', 'message', 'details', 'value', 'raw', 'ms']) {
      if (f.has(k) && !keys.includes(k)) throw badRequest(`fault: "${k}" does not belong to kind ${kind}`);
    }
  };
  let spec: FaultSpec;
  switch (kind) {
    case 'error':
      only('code', 'message', 'details');
      // A message of null is kept as null, which is different from leaving it out: then the text
      // "injected failure" is used.
      spec = {
        kind,
        code: f.optText('code', 'error'),
        message: f.raw('message') === null ? null : f.optText('message', 'injected failure'),
        details: f.has('details') ? hostValue(f.raw('details'), 'details') : null,
      };
      break;
    case 'missing':
      only();
      spec = { kind };
      break;
    case 'value':
      only('value');
      // null is a legal value to inject, so a left-out "value" has to be refused explicitly and
      // not read as null.
      if (!f.has('value')) throw badRequest('fault: kind value needs "value" (null included)');
      spec = { kind, value: hostValue(f.raw('value'), 'value') };
      break;
    case 'raw':
      only('raw');
      spec = { kind, data: decodeBase64(f.text('raw'), 'raw') };
      break;
    case 'delay':
      only('ms');
      spec = { kind, ms: f.int('ms', 0, 60_000) };
      break;
  }
  return { channel, method, spec, times };
}

/**
 * Shows the stored faults using the field names readFault accepts, with bytes turned back into
 * base64, and adds the remaining and hits counters. A fault of kind "missing" has no fields of its
 * own, so only its kind is shown.
 */
function faultsJson(device: Device): JsonValue {
  return device.faults.list().map((fault) => {
    const { spec } = fault;
    const shown: { [key: string]: JsonValue } = { kind: spec.kind };
    if (spec.kind === 'error') {
      shown.code = spec.code;
      // JSON.stringify drops keys whose value is undefined; the null keeps "message" present for
      // every error fault.
      shown.message = spec.message ?? null;
      shown.details = hostValueToJson(spec.details ?? null);
    } else if (spec.kind === 'value') shown.value = hostValueToJson(spec.value);
    else if (spec.kind === 'raw') shown.raw = Buffer.from(spec.data).toString('base64');
    else if (spec.kind === 'delay') shown.ms = spec.ms;
    return {
      channel: fault.channel,
      method: fault.method,
      ...shown,
      remaining: fault.remaining,
      hits: fault.hits,
    };
  });
}

/**
 * Gathers one snapshot of the device, the endpoint and the config host. Picture bytes are left out
 * and only their presence is reported, since /picture serves them. Programs go through
 * hostValueToJson because their ids may be bigint, and JSON.stringify throws on a bigint.
 */
function stateJson({ device, endpoint, configHost }: RouteContext): JsonValue {
  return {
    apps: device.appList().map((app) => ({
      ...(appMap(app) as { [key: string]: JsonValue }),
      hasIcon: (device.picture(app.packageName, 'icon')?.length ?? 0) > 0,
      hasBanner: (device.picture(app.packageName, 'banner')?.length ?? 0) > 0,
    })),
    notifications: device.notifications as unknown as JsonValue,
    network: device.network ? (networkMap(device.network) as JsonValue) : null,
    cellularType: device.cellularType,
    dataUsage: { ...device.dataUsage },
    weather: device.weather,
    programs: device.programs.map((p) => hostValueToJson(programMap(p))),
    inputs: device.inputs as unknown as JsonValue,
    permissions: { ...device.permissions },
    flags: { ...device.flags },
    lifecycle: device.lifecycle,
    packageInfo: { ...device.packageInfo },
    picker: {
      answer: device.picker.cancel ? 'cancel' : 'image',
      name: device.picker.name,
      pictures: [...FIXTURE_PICTURE_NAMES],
    },
    keyboard: { ...device.keyboard },
    connections: endpoint.connectionCount,
    hostDropped: endpoint.dropped,
    listening: endpoint.listened(),
    faults: faultsJson(device),
    configHost: { ...configHost.state },
    updater: updaterJson(device.updater),
    launcherManager: launcherManagerJson(device.launcherManager),
  };
}

/**
 * Spread order matters: a later key replaces an earlier one of the same name, so lastRun has to
 * come after the device spread. outcomes lists the values that applyOutcome and restoreOutcome
 * accept.
 */
function launcherManagerJson(manager: SimLauncherManager): JsonValue {
  return {
    ...manager.device,
    lastRun: manager.device.lastRun ? { ...manager.device.lastRun } : null,
    ...manager.scenario,
    running: manager.runningKind,
    outcomes: [...OPERATION_OUTCOMES],
    lastPushed: hostValueToJson(manager.lastPushed),
    requests: manager.requests.map((r) => ({ at: r.at, method: r.method, args: hostValueToJson(r.args) })),
  };
}

/**
 * The names handed to Fields for this body. The status flags are spread in from the shared list
 * that setLauncherManager also loops over, so a new flag there is accepted and read without a
 * change here. Any other new setting needs both an entry here and a line that reads it.
 */
const LAUNCHER_MANAGER_FIELDS = [
  'preset',
  ...LAUNCHER_MANAGER_STATUS_BOOLS,
  'adbAllowedConnectionTimeMs',
  'lastAdbConnectionMs',
  'lastRun',
  'unrecordedDisabledPackages',
  'applyOutcome',
  'restoreOutcome',
  'warnings',
  'approval',
  'approvalDelayMs',
  'stepDelayMs',
  'launchYoutubeFails',
  'openSettingsFails',
] as const;

/**
 * Items must be strings of at most 1000 characters, and the empty string passes. The index in the
 * refusal points at the item, counted from 0.
 */
function texts(f: Fields, key: string): string[] {
  return f.list(key).map((item, i) => {
    if (typeof item !== 'string' || item.length > 1000) throw badRequest(`"${key}"[${i}] must be a text`);
    return item;
  });
}

function readLastRun(value: unknown): LastRunRecord {
  const f = new Fields(value, 'lastRun', ['kind', 'success', 'reason', 'timestampMs']);
  return {
    kind: f.oneOf('kind', ['setup', 'restore', 'selfHeal'] as const),
    success: f.bool('success'),
    reason: f.has('reason') && f.raw('reason') !== null ? f.text('reason', { max: 200 }) : null,
    timestampMs: f.int('timestampMs'),
  };
}

/**
 * Chooses the simulated device and how the host answers: `preset` first ("setUp" or "fresh"), then the
 * named fields. Every field is read before anything changes, so a refused request changes nothing.
 */
function setLauncherManager(body: unknown, manager: SimLauncherManager): void {
  const f = new Fields(body, 'launcherManager', LAUNCHER_MANAGER_FIELDS);
  // Tests for the key itself, so that an explicit null, which clears the value, can be told from a
  // field that was left out, which keeps it.
  const given = (key: string) => key in (body as object);
  // Works on a shallow copy. Only whole properties are replaced below, never the insides of an old
  // object or array, so the live state stays untouched until the assignments at the end.
  let device: LauncherManagerDeviceState = { ...manager.device };
  // A preset throws away the copied device state and starts from a new one, so it must come before
  // the named fields or it would wipe them out. With "preset": "fresh" and one flag, the result is
  // a fresh device with that flag changed. The scenario is not affected by a preset.
  if (f.has('preset')) device = f.oneOf('preset', DEVICE_PRESETS) === 'fresh' ? freshDevice() : setUpDevice();
  for (const key of LAUNCHER_MANAGER_STATUS_BOOLS) if (f.has(key)) device[key] = f.bool(key);
  if (f.has('adbAllowedConnectionTimeMs'))
    device.adbAllowedConnectionTimeMs = f.int('adbAllowedConnectionTimeMs');
  if (given('lastAdbConnectionMs')) {
    device.lastAdbConnectionMs =
      f.raw('lastAdbConnectionMs') === null ? null : f.int('lastAdbConnectionMs', 0);
  }
  if (given('lastRun')) device.lastRun = f.raw('lastRun') === null ? null : readLastRun(f.raw('lastRun'));
  if (f.has('unrecordedDisabledPackages')) {
    device.unrecordedDisabledPackages = texts(f, 'unrecordedDisabledPackages');
  }
  const scenario = { ...manager.scenario };
  if (f.has('applyOutcome')) scenario.applyOutcome = f.oneOf('applyOutcome', OPERATION_OUTCOMES);
  if (f.has('restoreOutcome')) scenario.restoreOutcome = f.oneOf('restoreOutcome', OPERATION_OUTCOMES);
  if (f.has('warnings')) scenario.warnings = texts(f, 'warnings');
  if (f.has('approval')) scenario.approval = f.oneOf('approval', APPROVALS);
  if (f.has('approvalDelayMs')) scenario.approvalDelayMs = f.int('approvalDelayMs', 0, 600_000);
  if (f.has('stepDelayMs')) scenario.stepDelayMs = f.int('stepDelayMs', 0, 60_000);
  if (f.has('launchYoutubeFails')) scenario.launchYoutubeFails = f.bool('launchYoutubeFails');
  if (f.has('openSettingsFails')) scenario.openSettingsFails = f.bool('openSettingsFails');
  // Both halves are swapped in only now, after the last read that could throw, with no await
  // between them, so no other request can see a new device with an old scenario.
  manager.device = device;
  manager.scenario = scenario;
}

/**
 * versionCode and versionName in the scenario may be null, meaning the default applies; the
 * offered values are therefore reported next to them under their own names.
 */
function updaterJson(updater: SimUpdater): JsonValue {
  return {
    ...updater.scenario,
    offeredVersionCode: updater.offeredVersionCode,
    offeredVersionName: updater.offeredVersionName,
    downloads: [...updater.downloads],
    installs: updater.installs.map((install) => ({ ...install })),
  };
}

const UPDATER_FIELDS = [
  'scenario',
  'versionCode',
  'versionName',
  'changelog',
  'minSdk',
  'sdkInt',
  'permission',
  'installStatus',
  'chunkDelayMs',
  'installDelayMs',
] as const;

/** Changes the named fields of the updater's scenario; null puts back the default where that is allowed. */
function setUpdater(body: unknown, updater: SimUpdater): void {
  const f = new Fields(body, 'updater', UPDATER_FIELDS);
  const given = (key: string) => key in (body as object);
  // The reader is passed as a function so that it runs only for a value other than null. Calling
  // f.int beforehand would put the null through the integer check.
  const orNull = <T>(key: string, read: () => T): T | null => (f.raw(key) === null ? null : read());
  // Starts from the current scenario, so fields the request does not name keep their values.
  const next = { ...updater.scenario };
  if (f.has('scenario')) next.scenario = f.oneOf('scenario', UPDATE_SCENARIOS);
  if (given('versionCode')) next.versionCode = orNull('versionCode', () => f.int('versionCode', 0));
  if (given('versionName')) {
    next.versionName = orNull('versionName', () => f.text('versionName', { nonEmpty: true, max: 200 }));
  }
  if (f.has('changelog')) next.changelog = f.text('changelog', { max: 10_000 });
  if (given('minSdk')) next.minSdk = orNull('minSdk', () => f.int('minSdk', 1, 100));
  if (f.has('sdkInt')) next.sdkInt = f.int('sdkInt', 1, 100);
  if (f.has('permission')) next.permission = f.oneOf('permission', INSTALL_PERMISSIONS);
  if (given('installStatus'))
    next.installStatus = orNull('installStatus', () => f.int('installStatus', -1, 100));
  if (f.has('chunkDelayMs')) next.chunkDelayMs = f.int('chunkDelayMs', 0, 10_000);
  if (f.has('installDelayMs')) next.installDelayMs = f.int('installDelayMs', 0, 60_000);
  // All fields are read before anything changes: a refused request changes nothing.
  updater.scenario = next;
}

/**
 * Builds the usual success answer. The extra fields are spread last, after ok: true.
 */
const ok = (extra: { [key: string]: JsonValue } = {}): JsonValue => ({ ok: true, ...extra });

/** A device path inside shared storage, or a refusal. */
function storagePath(path: string): string {
  const normal = normaliseDevicePath(path);
  // normaliseDevicePath answers null for a path it does not accept. Callers must go on with the
  // returned path, not with the one they were given.
  if (normal === null) throw badRequest(`${path} is outside shared storage`);
  return normal;
}

/** The storage channel's refusals as the control API's. */
async function storageWork<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave this try block before a
    // rejection arrives, and the catch below would never see it.
    return await work();
  } catch (e) {
    if (e instanceof HostReplyError) {
      // Without this mapping a HostReplyError would be answered as a 500 by handleControl, which
      // has no case for it. The code stands in when the error has no message.
      throw new ControlError(e.code === 'not_found' ? 404 : 400, e.message ?? e.code);
    }
    throw e;
  }
}

/**
 * Read-only routes. Their first argument is undefined, because handleControl parses a body only
 * for POST; any parameters come from the query string.
 */
const GET: Record<string, Route> = {
  '/state': (_b, ctx) => stateJson(ctx),
  // A copy, with big program ids tagged.
  '/requests': (_b, { device }) => hostValueToJson(device.requests as unknown as HostValue),
  '/calls': (_b, { device, query }) => {
    const channel = query.get('channel');
    const method = query.get('method');
    const limit = query.has('limit') ? Number(query.get('limit')) : Infinity;
    // Written as a negated comparison so that NaN is refused along with negative numbers: "abc"
    // becomes NaN, and NaN >= 0 is false.
    if (!(limit >= 0)) throw badRequest('limit must be a number of entries');
    // A filter that is missing or empty matches every call, and two given filters must both match.
    const calls = device.calls.filter(
      (c) => (!channel || c.channel === channel) && (!method || c.method === method),
    );
    // Keeps the newest entries after filtering. With 10 matching calls and a limit of 3, the slice
    // starts at 7 and gives the last three; with no limit, 10 - Infinity is negative and Math.max
    // brings it back to 0.
    return calls.slice(Math.max(0, calls.length - limit)).map((c) => ({
      seq: c.seq,
      at: c.at,
      connection: c.connection,
      channel: c.channel,
      method: c.method,
      args: hostValueToJson(c.args, LOG_BYTES_SHOWN),
    }));
  },
  '/streams': (_b, { endpoint }) => endpoint.listened(),
  '/methods': () => Object.fromEntries([...knownMethods()].map(([channel, names]) => [channel, [...names]])),
  '/faults': (_b, { device }) => faultsJson(device),
  // Shared storage as the launcher sees it, e.g. the backups in the downloads folder.
  '/storage/list': (_b, { device, query }) => {
    // Checked before storageWork is entered, so a refused path never reaches the storage
    // functions.
    const path = storagePath(query.get('path') ?? '');
    return storageWork(async () =>
      (await listStorageFolder(device.storageDir, path)).map((entry) => hostValueToJson(entry)),
    );
  },
  '/picture': (_b, { device, query }) => {
    const packageName = query.get('package') ?? '';
    const kind = query.get('kind') ?? 'icon';
    if (kind !== 'icon' && kind !== 'banner') throw badRequest('kind must be icon or banner');
    const bytes = device.picture(packageName, kind);
    // No result at all means the package is unknown, while an empty byte array means the app
    // exists without this picture. The first test must stay ahead of the length test, which needs
    // an array.
    if (!bytes) throw badRequest(`unknown package ${packageName}`);
    if (!bytes.length) throw new ControlError(404, `${packageName} has no ${kind}`);
    return new Response('image/png', bytes);
  },
};

/** Routes that take no body; an empty one is fine for them. */
const BODILESS = new Set(['/reset', '/requests/clear', '/faults/clear', '/host/drop', '/host/restore']);

const POST: Record<string, Route> = {
  '/reset': async (_b, { device, endpoint, configHost }) => {
    device.reset();
    endpoint.restore();
    configHost.reset();
    // Awaited so that the answer goes out only once the updater's cleanup has finished; if it
    // fails, the request is answered with an error although the steps above have already run.
    await device.updater.cleanup();
    return ok();
  },
  '/host/drop': (body, { endpoint }) => {
    // Created only for the checks made while constructing it: the result is dropped, and the empty
    // list says that this route has no fields.
    new Fields(body, 'body', []);
    return ok({ dropped: endpoint.drop() });
  },
  '/host/restore': (body, { endpoint }) => {
    new Fields(body, 'body', []);
    endpoint.restore();
    return ok();
  },
  '/requests/clear': (body, { device }) => {
    new Fields(body ?? {}, 'body', []);
    device.clearRecords();
    return ok();
  },
  '/apps/install': (body, { device }) => {
    const app = readApp(body, 'app');
    // Installing and updating are kept apart: this route refuses a package that is present, and
    // /apps/update refuses one that is not.
    if (device.apps.has(app.packageName))
      throw badRequest(`${app.packageName} is installed already; use update`);
    device.installApp(app);
    return ok();
  },
  '/apps/update': (body, { device }) => {
    const f = new Fields(body, 'app', APP_FIELDS);
    const packageName = f.text('packageName', { nonEmpty: true });
    knownPackage(device, packageName);
    const current = device.apps.get(packageName)!;
    // A new object based on the installed app, so fields not named keep their values. The stored
    // app is not altered while later fields can still be refused; updateApp receives the finished
    // result.
    const merged: SimApp = {
      ...current,
      name: f.optText('name', current.name),
      version: f.optText('version', current.version),
      sideloaded: f.optBool('sideloaded', current.sideloaded),
    };
    if (f.has('action')) {
      // null takes the action away by deleting the key, while leaving the field out keeps the
      // current action.
      if (f.raw('action') === null) delete merged.action;
      else merged.action = f.text('action', { nonEmpty: true });
    }
    const icon = picture(f, 'icon');
    const banner = picture(f, 'banner');
    // Only undefined means "keep the current picture"; null is written over it.
    if (icon !== undefined) merged.icon = icon;
    if (banner !== undefined) merged.banner = banner;
    device.updateApp(merged);
    return ok();
  },
  '/apps/remove': (body, { device }) => {
    const packageName = new Fields(body, 'body', ['packageName']).text('packageName');
    knownPackage(device, packageName);
    device.removeApp(packageName);
    return ok();
  },
  '/apps/available': (body, { device }) => {
    const list = new Fields(body, 'body', ['apps']).list('apps');
    if (!list.length) throw badRequest('"apps" must not be empty');
    // The whole list is read before makeAvailable runs, so one bad entry refuses the request and
    // none of the apps is offered.
    device.makeAvailable(list.map((a, i) => readApp(a, `apps[${i}]`)));
    return ok();
  },
  '/notifications/post': (body, { device }) => {
    const f = new Fields(body, 'notification', [
      'key',
      'packageName',
      'title',
      'text',
      'isClearable',
      'count',
    ]);
    const packageName = f.text('packageName', { nonEmpty: true });
    // Without a key the device makes one for the package. The answer returns the key in either
    // case, so the caller can pass it to /notifications/remove.
    const n: SimNotification = {
      key: f.has('key') ? f.text('key', { nonEmpty: true }) : device.newNotificationKey(packageName),
      packageName,
      title: f.optText('title', ''),
      text: f.optText('text', ''),
      isClearable: f.optBool('isClearable', true),
    };
    if (f.has('count')) n.count = f.int('count', 0, 10_000);
    device.postNotification(n);
    return ok({ key: n.key });
  },
  '/notifications/remove': (body, { device }) => {
    const key = new Fields(body, 'body', ['key']).text('key');
    if (!device.removeNotification(key)) throw badRequest(`no notification ${key}`);
    return ok();
  },
  '/network': (body, { device }) => {
    const f = new Fields(body, 'body', ['network', 'event']);
    // null is a real setting here, no network, so a left-out field must not be taken for it.
    if (!('network' in (body as object))) throw badRequest('"network" is needed (null for no network)');
    const network = f.raw('network') === null ? null : readNetwork(f.raw('network'));
    const event = f.has('event')
      ? f.oneOf('event', ['NETWORK_AVAILABLE', 'CAPABILITIES_CHANGED'] as const)
      : undefined;
    // The two selectable events describe a network that exists, so they cannot go with null. With
    // no event given, undefined is passed on and the choice is left to setNetwork.
    if (network === null && event) throw badRequest('no network: the event is NETWORK_UNAVAILABLE');
    device.setNetwork(network, event);
    return ok();
  },
  '/network/cellular': (body, { device }) => {
    device.setCellularType(new Fields(body, 'body', ['type']).int('type', 0, 20));
    return ok();
  },
  '/data-usage': (body, { device }) => {
    const f = new Fields(body, 'body', ['daily', 'weekly', 'monthly']);
    // Replaces the whole record, with the current figures as fallbacks: sending only "daily"
    // leaves weekly and monthly as they were. Negative numbers are refused by the minimum of 0.
    device.dataUsage = {
      daily: f.optInt('daily', device.dataUsage.daily, 0),
      weekly: f.optInt('weekly', device.dataUsage.weekly, 0),
      monthly: f.optInt('monthly', device.dataUsage.monthly, 0),
    };
    return ok();
  },
  '/weather': (body, { device }) => {
    const f = new Fields(body, 'body', ['json']);
    const json = f.raw('json');
    if (json === undefined) throw badRequest('"json" is needed: a text, an object, or null');
    if (json === null) device.publishWeather(null);
    else if (typeof json === 'string') device.publishWeather(json);
    else if (typeof json === 'object' && !Array.isArray(json)) device.publishWeather(JSON.stringify(json));
    else throw badRequest('"json" must be a text, an object, or null');
    return ok();
  },
  '/watch-next': (body, { device }) => {
    const list = new Fields(body, 'body', ['programs']).list('programs');
    // Replaces the complete list, so programs not sent are gone and an empty list clears them. As
    // each entry is read before setPrograms is called, one bad entry keeps the old list.
    // /tv-inputs works the same way.
    device.setPrograms(list.map((p, i) => readProgram(p, `programs[${i}]`)));
    return ok();
  },
  '/tv-inputs': (body, { device }) => {
    const list = new Fields(body, 'body', ['inputs']).list('inputs');
    device.inputs = list.map((p, i) => readInput(p, `inputs[${i}]`));
    return ok();
  },
  '/permissions': (body, { device }) => {
    const f = new Fields(body, 'permissions', PERMISSIONS);
    for (const name of PERMISSIONS) if (f.has(name)) device.permissions[name] = f.bool(name);
    return ok();
  },
  '/flags': (body, { device }) => {
    const f = new Fields(body, 'flags', ['defaultLauncher', 'getContentAvailable', 'grantOnRequest']);
    // Flags that are not named keep their current values, because each one is its own fallback.
    device.flags = {
      defaultLauncher: f.optBool('defaultLauncher', device.flags.defaultLauncher),
      getContentAvailable: f.optBool('getContentAvailable', device.flags.getContentAvailable),
      grantOnRequest: f.optBool('grantOnRequest', device.flags.grantOnRequest),
    };
    return ok();
  },
  '/lifecycle': (body, { device }) => {
    device.setLifecycle(new Fields(body, 'body', ['state']).oneOf('state', LIFECYCLE_STATES));
    return ok();
  },
  '/picker': (body, { device }) => {
    const f = new Fields(body, 'body', ['answer', 'picture', 'name', 'bytes']);
    const answer = f.oneOf('answer', ['image', 'cancel'] as const);
    // A fixture picture brings its own name and bytes, so mixing it with either of those is
    // refused. "answer" is needed in every request, and "cancel" still stores the picture details.
    if (f.has('picture')) {
      if (f.has('name') || f.has('bytes')) throw badRequest('give either "picture" or "name" and "bytes"');
      // This local name hides the picture function inside the block.
      const picture = f.oneOf('picture', FIXTURE_PICTURE_NAMES);
      device.picker = { cancel: answer === 'cancel', name: picture, bytes: fixturePicture(picture) };
      return ok();
    }
    // Without "bytes" the current ones are kept, so a request may change just the answer or the
    // name.
    const bytes = f.has('bytes') ? hostValue(f.raw('bytes'), 'bytes') : device.picker.bytes;
    if (!(bytes instanceof Uint8Array)) throw badRequest('"bytes" must be {"$bytes": base64}');
    device.picker = { cancel: answer === 'cancel', name: f.optText('name', device.picker.name), bytes };
    return ok();
  },
  '/storage/write': async (body, { device }) => {
    const f = new Fields(body, 'file', ['path', 'text', 'bytes', 'modified']);
    const path = storagePath(f.text('path', { nonEmpty: true }));
    // The two tests are equal when both fields are given and when neither is, so this one
    // comparison refuses both cases.
    if (f.has('text') === f.has('bytes')) throw badRequest('give exactly one of "text" or "bytes"');
    let bytes: Uint8Array;
    if (f.has('text')) bytes = new TextEncoder().encode(f.text('text', { max: MAX_BODY_BYTES }));
    else {
      const value = hostValue(f.raw('bytes'), 'bytes');
      if (!(value instanceof Uint8Array)) throw badRequest('"bytes" must be {"$bytes": base64}');
      bytes = value;
    }
    const modified = f.has('modified') ? f.int('modified', 0) : undefined;
    // path is already normalised, and a left-out modified is passed on as undefined. The await
    // lets a failed write reach the caller as an error instead of an ok.
    await storageWork(() => writeStorageFile(device.storageDir, path, bytes, modified));
    return ok();
  },
  '/package-info': (body, { device }) => {
    const f = new Fields(body, 'packageInfo', ['appName', 'packageName', 'version', 'buildNumber']);
    const p = device.packageInfo;
    device.packageInfo = {
      appName: f.optText('appName', p.appName),
      packageName: f.optText('packageName', p.packageName),
      version: f.optText('version', p.version),
      buildNumber: f.optText('buildNumber', p.buildNumber),
    };
    return ok();
  },
  '/events': (body, { device }) => {
    const f = new Fields(body, 'event', ['stream', 'value', 'error', 'raw']);
    const stream = f.text('stream', { nonEmpty: true });
    // Counts keys and not values, so {"stream": "s", "value": null} is a valid event that carries
    // null.
    const given = ['value', 'error', 'raw'].filter((k) => k in (body as object));
    if (given.length !== 1) throw badRequest('give exactly one of "value", "error" or "raw"');
    let data: Uint8Array;
    // value and error are encoded by the host-dispatch helpers, while raw skips the encoding and
    // sends the decoded bytes as they are, which allows messages those helpers would not produce.
    if (given[0] === 'value') data = eventBytes(hostValue(f.raw('value') ?? null, 'value'));
    else if (given[0] === 'error') {
      const e = new Fields(f.raw('error'), 'error', ['code', 'message', 'details']);
      data = streamErrorBytes(
        e.text('code'),
        e.has('message') ? e.text('message') : undefined,
        e.has('details') ? hostValue(e.raw('details'), 'details') : null,
      );
    } else data = decodeBase64(f.text('raw'), 'raw');
    return ok({ delivered: device.emitRaw(stream, data) });
  },
  '/updater': (body, { device }) => {
    setUpdater(body, device.updater);
    return ok();
  },
  '/launcher-manager': (body, { device }) => {
    setLauncherManager(body, device.launcherManager);
    return ok();
  },
  '/config-host': (body, { configHost }) => {
    configHost.scenario = new Fields(body, 'body', ['scenario']).oneOf('scenario', CONFIG_SCENARIOS);
    return ok();
  },
  '/faults': (body, { device }) => {
    const { channel, method, spec, times } = readFault(body);
    device.faults.set(channel, method, spec, times);
    return ok();
  },
  '/faults/clear': (body, { device }) => {
    const f = new Fields(body ?? {}, 'body', ['channel', 'method']);
    // A method without a channel means the default method channel, the same default readFault
    // uses, so a fault set without a channel can be cleared without one. With neither given both
    // arguments are undefined; with only a channel the method stays undefined.
    const channel = f.has('channel') ? f.text('channel') : f.has('method') ? METHOD_CHANNEL : undefined;
    const removed = device.faults.clear(channel, f.has('method') ? f.text('method') : undefined);
    return ok({ removed });
  },
};

/**
 * Collects the body and counts bytes as they arrive. The size is tested before a chunk is kept, so
 * no more than the limit is ever stored; a body of exactly 16777216 bytes still passes.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES)
      throw new ControlError(413, `request body larger than ${MAX_BODY_BYTES} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function parseBody(req: IncomingMessage, bytes: Buffer): unknown {
  // undefined stands for an empty body and nothing else, because JSON.parse never returns
  // undefined; a body holding the text null gives null. handleControl depends on that difference.
  if (bytes.length === 0) return undefined;
  // A JSON type keeps other web pages from posting here: their browsers must ask first, and nobody answers.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  // Parameters and letter case are removed above, so "Application/JSON; charset=utf-8" is
  // accepted.
  if (type !== 'application/json') throw badRequest('Content-Type must be application/json');
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8')) as unknown;
  } catch (e) {
    throw badRequest(`body is not JSON: ${(e as Error).message}`);
  }
  // The routes read host values recursively; a deeper body would run out of stack instead of being refused.
  if (nestedDeeperThan(body, MAX_BODY_DEPTH)) {
    throw badRequest(`body is nested deeper than ${MAX_BODY_DEPTH} levels`);
  }
  return body;
}

function send(res: ServerResponse, status: number, body: JsonValue | Response): void {
  if (body instanceof Response) {
    res.writeHead(status, {
      'Content-Type': body.type,
      'Content-Length': body.body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body.body);
    return;
  }
  // Serialised before the headers are written, so if this throws, handleControl can still answer
  // with a 500.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Answers one request under the control prefix. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  device: Device,
  endpoint: HostEndpoint,
  configHost: ConfigHost,
): Promise<void> {
  // The try covers reading, routing, the handler and sending, so handlers simply throw to refuse a
  // request.
  try {
    // Read the whole request first: answering while the client still sends would cut its connection.
    const bytes = await readBody(req);
    // req.url holds only a path and query, and URL needs a base to parse that; the host given here
    // is never used.
    const url = new URL(req.url ?? '/', 'http://sim');
    // The prefix is 12 characters long, so /control/api/state becomes /state. A request for the
    // bare prefix leaves an empty text, which becomes "/".
    const path = url.pathname.slice(CONTROL_API_PREFIX.length) || '/';
    const method = req.method ?? 'GET';
    // HEAD runs the GET handler and Node leaves the body out of the answer. Other methods get no
    // table, so the lookup below gives undefined.
    const table = method === 'GET' || method === 'HEAD' ? GET : method === 'POST' ? POST : null;
    const route = table?.[path];
    if (!route) {
      // A path found in either table exists but not for this method: POST /state gives 405, while
      // GET /nothing gives 404.
      if (GET[path] || POST[path]) throw new ControlError(405, `${method} is not allowed on ${path}`);
      throw new ControlError(404, `no control route ${method} ${path}`);
    }
    let body: unknown;
    if (method === 'POST') {
      body = parseBody(req, bytes);
      if (body === undefined) {
        // An empty body is fine only for routes that take nothing.
        body = BODILESS.has(path) ? {} : undefined;
        if (body === undefined) throw badRequest('a JSON body is needed');
      }
    }
    send(res, 200, await route(body, { device, endpoint, configHost, query: url.searchParams }));
  } catch (e) {
    // hostValue has already turned its own JsonValueErrors into refusals; the branch after this
    // one catches those from direct calls into json-values. Both are the caller's mistakes and are
    // not logged, unlike the unexpected errors in the last branch.
    if (e instanceof ControlError) send(res, e.status, { error: e.message });
    else if (e instanceof JsonValueError) send(res, 400, { error: e.message });
    else {
      console.warn(`Control request ${req.method} ${req.url} failed:`, e);
      send(res, 500, { error: e instanceof Error ? e.message : String(e) });
    }
  }
}
