/**
 * The licence texts of the app itself and of its seven font families, added to the licence registry
 * before the licence page opens. The texts are files of the app, read only when the page reads them.
 */
import { addLicenseSource, plainTextLicense, type LicenseEntry } from '../toolkit/licenses';
import { FontCatalog } from './font-service';

/** Where the app's own files are read from, as texts. */
export interface AssetBundle {
  loadString(asset: string): Promise<string>;
}

/** The files served beside the app under `base`. */
export function servedAssets(base: string, fetchFn: typeof fetch = (...args) => fetch(...args)): AssetBundle {
  return {
    async loadString(asset) {
      const response = await fetchFn(`${base}${asset}`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    },
  };
}

export const APP_LICENSE_ASSET = 'LICENSE';
export const APP_LICENSE_NAME = 'Solvik Launcher';

/** Each family's licence, in the catalogue's order, under its shown name. */
export const FONT_LICENSES: readonly { readonly name: string; readonly asset: string }[] =
  FontCatalog.entries.map((font) => ({
    name: `${font.displayName} (Schrift)`,
    asset: `assets/solvik/fonts/${font.family}-OFL.txt`,
  }));

/** One source for the process: the registry adds a source it holds already no second time. */
let source: (() => AsyncGenerator<LicenseEntry>) | null = null;

export const SolvikLicenses = {
  /** Adds the source once per process, so a licence page opened again shows each entry once. */
  register(): void {
    source ??= () => SolvikLicenses.collect(servedAssets(import.meta.env.BASE_URL));
    addLicenseSource(source);
  },

  /** The app's licence, then the fonts'; a text that cannot be read is left out. */
  async *collect(bundle: AssetBundle): AsyncGenerator<LicenseEntry> {
    const app = await SolvikLicenses._load(bundle, APP_LICENSE_ASSET);
    if (app !== null) yield plainTextLicense([APP_LICENSE_NAME], app);
    for (const { name, asset } of FONT_LICENSES) {
      const text = await SolvikLicenses._load(bundle, asset);
      if (text !== null) yield plainTextLicense([name], text);
    }
  },

  async _load(bundle: AssetBundle, asset: string): Promise<string | null> {
    try {
      return await bundle.loadString(asset);
    } catch (error) {
      console.debug(`Solvik: Lizenztext ${asset} nicht ladbar: ${String(error)}`);
      return null;
    }
  },
};
