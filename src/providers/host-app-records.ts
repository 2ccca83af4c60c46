import { AppsCompanion } from '../database/companions';
import { readHostMap, type HostMap } from '../pavona-channel';
import type { HostValue } from '../platform/codec';

/** One app of the host's list: its map, and the apps record an upsert writes from it. */
export interface HostAppEntry {
  map: HostMap;
  record: AppsCompanion;
}

/**
 * The host's app list by package name. Every entry is checked before anything is written, so a bad entry
 * fails the load without a write.
 */
export function readHostApps(list: readonly HostValue[]): Map<string, HostAppEntry> {
  const reported = new Map<string, HostAppEntry>();
  list.forEach((value, index) => {
    const what = `getApplications entry ${index}`;
    const map = readHostMap(value, what);
    checkHostApp(map, what);
    const record = appRecordOf(map);
    reported.set(record.packageName!, { map, record });
  });
  return reported;
}

/** The apps record of a host app map: only what the host knows, so an upsert keeps hidden and last launch. */
export function appRecordOf(map: HostMap): AppsCompanion {
  return new AppsCompanion({
    packageName: map.packageName as string,
    name: map.name as string,
    version: (map.version as string | null | undefined) ?? '',
  });
}

function checkHostApp(map: HostMap, what: string): void {
  const fail = (message: string): never => {
    throw new TypeError(`${what}: ${message}`);
  };
  if (typeof map.packageName !== 'string') fail('"packageName" must be text');
  if (typeof map.name !== 'string') fail('"name" must be text');
  if (map.version !== undefined && map.version !== null && typeof map.version !== 'string') {
    fail('"version" must be text or nothing');
  }
  if (Object.hasOwn(map, 'sideloaded') && typeof map.sideloaded !== 'boolean')
    fail('"sideloaded" must be a flag');
  if (Object.hasOwn(map, 'action') && map.action !== null && typeof map.action !== 'string') {
    fail('"action" must be text or nothing');
  }
}
