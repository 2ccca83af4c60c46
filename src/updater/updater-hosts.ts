/**
 * The maker's hosts the updater may reach, in one place: the manifest comes from the update host, packages
 * from it or the second package host. Texts that name a host are built from these values.
 */
export const UPDATE_HOST = 'update.solvik.tv';
export const SECOND_PACKAGE_HOST = 'dl.solvik.tv';

/** Exactly the two hosts above, lower-case. */
export const UPDATER_ALLOWED_HOSTS: ReadonlySet<string> = new Set([UPDATE_HOST, SECOND_PACKAGE_HOST]);

/** The launcher's own application id: a manifest or package naming another is not ours. */
export const LAUNCHER_PACKAGE_NAME = 'de.solvik.tv';

export const MANIFEST_URL = `https://${UPDATE_HOST}/latest.json`;
