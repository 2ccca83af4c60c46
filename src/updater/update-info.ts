/**
 * One parsed update manifest, the address rule for the manifest, its redirects and the package, and the
 * rule that decides whether a manifest belongs to this app.
 */
import { isJsonDouble, parseJson, type JsonObject, type JsonValue } from '../platform/json';
import { hasBlankOrControl, parseAuthority, parseRawUri, type RawAuthority } from '../premium/raw-uri';
import { LAUNCHER_PACKAGE_NAME, UPDATE_HOST, UPDATER_ALLOWED_HOSTS } from './updater-hosts';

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

/** The eight fields, in the order of equality. */
const FIELDS = [
  'packageName',
  'versionCode',
  'versionName',
  'url',
  'sha256',
  'minSdk',
  'changelog',
  'publishedAt',
] as const;

export type UpdateInfoFields = Pick<UpdateInfo, (typeof FIELDS)[number]>;

export class UpdateInfo {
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

  /** Decodes the text as JSON, then reads it with `fromJson`. */
  static parse(text: string): UpdateInfo {
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch (e) {
      throw new UpdateFormatException(`Kein gültiges JSON: ${(e as Error).message}`);
    }
    return UpdateInfo.fromJson(value);
  }

  /** Keys other than the eight are ignored; see the coercions below. */
  static fromJson(value: unknown): UpdateInfo {
    if (!isJsonObject(value)) throw new UpdateFormatException('Das Manifest ist kein JSON-Objekt.');
    const field = (key: string): unknown => (Object.hasOwn(value, key) ? value[key] : undefined);
    const versionCode = coerceInteger(field('versionCode'));
    if (versionCode === null || versionCode < 0) {
      throw new UpdateFormatException('Das Feld "versionCode" fehlt oder ist keine ganze Zahl.');
    }
    if (Object.hasOwn(value, 'packageName') && value.packageName !== LAUNCHER_PACKAGE_NAME) {
      throw new UpdatePackageException('Das Manifest gehört nicht zu Solvik Launcher.');
    }
    const sha256 = coerceText(field('sha256'))?.toLowerCase() ?? null;
    return new UpdateInfo({
      packageName: Object.hasOwn(value, 'packageName') ? LAUNCHER_PACKAGE_NAME : null,
      versionCode,
      versionName: coerceText(field('versionName')) ?? String(versionCode),
      url: coerceText(field('url')),
      sha256: sha256 !== null && SHA256.test(sha256) ? sha256 : null,
      minSdk: coerceInteger(field('minSdk')),
      changelog: coerceText(field('changelog')) ?? '',
      publishedAt: coerceDate(field('publishedAt')),
    });
  }

  /** For the manifest address, every redirect target and the package address. */
  static checkDownloadUrl(text: string): DownloadUrlCheck {
    const address = readAddress(text);
    if (address === null) return 'invalid';
    if (address.scheme !== 'https') return 'insecure';
    const { host, userInfo, port } = address.authority;
    if (!UPDATER_ALLOWED_HOSTS.has(host) || userInfo !== null || (port ?? 443) !== 443) return 'foreignHost';
    return 'ok';
  }

  static isAllowedDownloadUrl(text: string): boolean {
    return UpdateInfo.checkDownloadUrl(text) === 'ok';
  }

  /** A digest and an allowed package address. */
  isInstallable(): boolean {
    return this.sha256 !== null && this.url !== null && UpdateInfo.isAllowedDownloadUrl(this.url);
  }

  /**
   * `uri` is where the manifest was finally read from. A manifest that names no app is ours only when it
   * came from the update host itself.
   */
  matchesPackage(uri: string): boolean {
    if (this.packageName !== null) return this.packageName === LAUNCHER_PACKAGE_NAME;
    const address = readAddress(uri);
    if (address === null) return false;
    const { host, userInfo, port } = address.authority;
    return address.scheme === 'https' && host === UPDATE_HOST && userInfo === null && (port ?? 443) === 443;
  }

  equals(other: unknown): boolean {
    const comparable = (value: unknown) => (value instanceof Date ? value.getTime() : value);
    return (
      other instanceof UpdateInfo && FIELDS.every((key) => comparable(other[key]) === comparable(this[key]))
    );
  }

  toString(): string {
    return `UpdateInfo(${this.versionName}, versionCode: ${this.versionCode})`;
  }
}

const SHA256 = /^[0-9a-f]{64}$/;
const INTEGER_TEXT = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
// A date, optionally a time with seconds, fraction and zone: only ISO-8601, never what Date.parse guesses.
const ISO_DATE_TIME =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}(?:[T ][0-9]{2}:[0-9]{2}(?::[0-9]{2}(?:[.,][0-9]+)?)?(?:Z|[+-][0-9]{2}(?::?[0-9]{2})?)?)?$/i;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonDouble(value);
}

/**
 * An integer, a whole finite number, or a text holding one (decimal, or hexadecimal after "0x"). Beyond
 * 2^53 nothing is exact any more: such values are refused rather than rounded.
 */
export function coerceInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  if (isJsonDouble(value)) return Number.isSafeInteger(value.value) ? value.value + 0 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return null;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const magnitude = BigInt(digits);
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const result = Number(magnitude);
  return negative ? 0 - result : result;
}

/** A string, trimmed; empty or not a string gives null. */
export function coerceText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

export function coerceDate(value: unknown): Date | null {
  const text = coerceText(value);
  if (text === null || !ISO_DATE_TIME.test(text)) return null;
  const date = new Date(text.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The lower-case scheme and the authority as written, or null for what is no address with a host. */
function readAddress(text: string): { scheme: string; authority: RawAuthority } | null {
  if (typeof text !== 'string' || hasBlankOrControl(text) || !URL.canParse(text)) return null;
  const raw = parseRawUri(text);
  const authority = raw.authority === null ? null : parseAuthority(raw.authority);
  if (raw.scheme === null || authority === null || authority.host === '') return null;
  return { scheme: raw.scheme.toLowerCase(), authority };
}
