/**
 * One parsed update manifest, the address rule for the manifest, its redirects and the package, and the
 * rule that decides whether a manifest belongs to this app.
 */
import { LAUNCHER_PACKAGE_NAME } from './updater-hosts';

/** A manifest that cannot be used; the message is a diagnostic, never shown. */
export class UpdateFormatException extends Error {
  override name = 'UpdateFormatException';

  override toString(): string {
    return `UpdateFormatException: ${this.message}`;
  }
}

/** A manifest that names another app. */
export class UpdatePackageException extends UpdateFormatException {
  override name = 'UpdatePackageException';
}

/** The verdict on a download address. */
export type DownloadUrlCheck = 'ok' | 'invalid' | 'insecure' | 'foreignHost';

export interface UpdateInfoFields {
  readonly packageName: string | null;
  readonly versionCode: number;
  readonly versionName: string;
  readonly url: string | null;
  readonly sha256: string | null;
  readonly minSdk: number | null;
  readonly changelog: string;
  readonly publishedAt: Date | null;
}

export class UpdateInfo implements UpdateInfoFields {
  /** When present, always the launcher's own id. */
  readonly packageName: string | null;
  /** The offered build number, 0 or more. */
  readonly versionCode: number;
  /** Never empty. Outside text: show it as text. */
  readonly versionName: string;
  /** The package address, trimmed; judged only when an offer is made. */
  readonly url: string | null;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string | null;
  readonly minSdk: number | null;
  /** May be empty. Outside text: show it as text. */
  readonly changelog: string;
  readonly publishedAt: Date | null;

  constructor(fields: UpdateInfoFields) {
    this.packageName = fields.packageName;
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.url = fields.url;
    this.sha256 = fields.sha256;
    this.minSdk = fields.minSdk;
    this.changelog = fields.changelog;
    this.publishedAt = fields.publishedAt;
    Object.freeze(this);
  }

  static parse(text: string): UpdateInfo {
    void text;
    throw new Error('not built yet');
  }

  static fromJson(value: unknown): UpdateInfo {
    void value;
    throw new Error('not built yet');
  }

  static checkDownloadUrl(text: string): DownloadUrlCheck {
    void text;
    throw new Error('not built yet');
  }

  static isAllowedDownloadUrl(text: string): boolean {
    return UpdateInfo.checkDownloadUrl(text) === 'ok';
  }

  /** A digest and an allowed package address. */
  isInstallable(): boolean {
    return this.sha256 !== null && this.url !== null && UpdateInfo.isAllowedDownloadUrl(this.url);
  }

  /** `uri` is where the manifest was finally read from. */
  matchesPackage(uri: string): boolean {
    void uri;
    void LAUNCHER_PACKAGE_NAME;
    throw new Error('not built yet');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateInfo &&
      other.packageName === this.packageName &&
      other.versionCode === this.versionCode &&
      other.versionName === this.versionName &&
      other.url === this.url &&
      other.sha256 === this.sha256 &&
      other.minSdk === this.minSdk &&
      other.changelog === this.changelog &&
      (other.publishedAt?.getTime() ?? null) === (this.publishedAt?.getTime() ?? null)
    );
  }

  toString(): string {
    return `UpdateInfo(${this.versionName}, versionCode: ${this.versionCode})`;
  }
}
