/**
 * The licence registry: sources of licence entries that the licence page reads in the order they
 * were added. A source is asynchronous, so texts are loaded only when somebody reads them.
 */
import { reportError } from '../platform/report';

/** One licence: the packages it covers and its text, paragraph by paragraph. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

export type LicenseSource = () => AsyncIterable<LicenseEntry>;

/** A plain-text licence whose paragraphs are its lines; blank lines only separate them. */
export function plainTextLicense(packages: readonly string[], text: string): LicenseEntry {
  const paragraphs = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  return { packages, paragraphs };
}

const sources: LicenseSource[] = [];

/** Adds a source; a source added before is not added again, so its entries show once. */
export function addLicenseSource(source: LicenseSource): void {
  if (!sources.includes(source)) sources.push(source);
}

/**
 * Every entry of every source, source by source. A source that fails is reported and ends there;
 * the sources after it are still read.
 */
export async function* readLicenses(): AsyncGenerator<LicenseEntry> {
  for (const source of [...sources]) {
    try {
      yield* source();
    } catch (error) {
      reportError(error, 'Licences: a source failed');
    }
  }
}

/** Empties the registry: for tests only, the registry otherwise lives as long as the app. */
export function clearLicenseSourcesForTests(): void {
  sources.length = 0;
}

/** One package of `licenses.json`, the list the build writes next to the app. */
interface ShippedLicense {
  name: string;
  text: string;
}

function isShippedLicense(value: unknown): value is ShippedLicense {
  if (typeof value !== 'object' || value === null) return false;
  const { name, text } = value as Record<string, unknown>;
  return typeof name === 'string' && typeof text === 'string';
}

/** Where the build puts the licences of the packages the app ships. */
export const SHIPPED_LICENSES_URL = `${import.meta.env.BASE_URL}licenses.json`;

/** The licences of the third-party packages in the app, read from the list the build writes. */
export function shippedLicenses(fetchFn: typeof fetch = (...args) => fetch(...args)): LicenseSource {
  return async function* () {
    const response = await fetchFn(SHIPPED_LICENSES_URL);
    if (!response.ok) throw new Error(`Licences: ${SHIPPED_LICENSES_URL} answered ${response.status}`);
    const list: unknown = await response.json();
    if (!Array.isArray(list)) throw new Error(`Licences: ${SHIPPED_LICENSES_URL} is not a list`);
    for (const item of list) {
      if (isShippedLicense(item)) yield plainTextLicense([item.name], item.text);
    }
  };
}
