/** The updater's state names and failure kinds, shared by the service and every updater screen. */

export type UpdaterStatus =
  'idle' | 'checking' | 'upToDate' | 'available' | 'downloading' | 'installing' | 'awaitingPermission';

/**
 * Why the last check, download or installation failed. `installUnconfirmed`: the launcher was asked to
 * install but no result came back (the user returned without one, or the wait ran out).
 */
export type UpdaterFailure =
  | 'offline'
  | 'timeout'
  | 'server'
  | 'invalidManifest'
  | 'packageMismatch'
  | 'unknown'
  | 'insecureUrl'
  | 'untrustedHost'
  | 'downloadFailed'
  | 'checksumMismatch'
  | 'storage'
  | 'installFailed'
  | 'installBlocked'
  | 'differentSignature'
  | 'permissionUnavailable'
  | 'installAborted'
  | 'installUnconfirmed';

/** While one of these runs, no check or download starts. */
export function isBusy(status: UpdaterStatus): boolean {
  return status === 'checking' || status === 'downloading' || status === 'installing';
}
