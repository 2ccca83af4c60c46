/*
 * Reads the launcher's identity from the host over the package info channel.
 */
import type { BinaryMessenger } from './messenger';
import { expectMap, expectText, platformChannel } from './platform-channels';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Asks the host which package the launcher is and which version it runs. */
export async function getPackageInfo(messenger: BinaryMessenger): Promise<PackageInfo> {
  // A wrong answer fails in one of two places: here if it is no map, or below if a field is
  // missing or not text.
  const answer = expectMap('get', await platformChannel('packageInfo', messenger).invokeMethod('get'));
  return {
    appName: expectText('get', answer, 'appName'),
    packageName: expectText('get', answer, 'packageName'),
    version: expectText('get', answer, 'version'),
    buildNumber: expectText('get', answer, 'buildNumber'),
  };
}
