/**
 * Decides which picture an app card shows when icon packs are in use: holds the active pack, the mode
 * and the per-app overrides, asks the host's icon-pack channel for packs, drawable names and pictures,
 * keeps the answers in two byte-bounded caches and stores its state in the override file (mirrored in
 * the settings store). Channel failures read as "nothing to show" and are cached until the next
 * invalidation; mutations run one at a time in call order.
 */
import type { App } from '../models/app';
import { HostError, MissingHandlerError, WrongKindError } from '../platform/channels';
import { isMap } from '../platform/codec';
import type { OrderedJsonObject } from '../platform/ordered-json';
import type { SettingsStore } from '../platform/settings-store';
import { InFlight, SerialQueue } from '../providers/serial-queue';
import { ChangeNotifier } from '../toolkit/change-notifier';
import type { ServiceLookup } from '../toolkit/service-scope';
import { IconOverrideStore } from './icon-override-store';
import { IconOverride, IconOverrides, IconPackMode } from './icon-overrides';
import { IconPackChannel } from './icon-pack-channel';
import {
  BUILTIN_PACK_ID,
  INVALID_PACK_ID,
  InvalidArgumentError,
  isValidDrawableName,
  isValidPackageName,
  isValidPackId,
  overrideFault,
  sanitizeActivePack,
  sanitizeOverrides,
} from './icon-pack-ids';
import { IconPackState, type IconPackExchange, type IconPackStateBridge } from './icon-pack-state';
import { DRAWABLE_CACHE_MAX_BYTES, ICON_CACHE_MAX_BYTES, LruCache, pictureCost } from './lru-cache';

export const ACTIVE_PACK_KEY = 'solvik_iconpack_active_pack';
export const MODE_KEY = 'solvik_iconpack_mode';
export const BUILTIN_PACK_LABEL = 'Solvik';

/** One available pack: its id (the built-in set's or an installed pack app's package name) and label. */
export class IconPackInfo {
  constructor(
    readonly packageName: string,
    readonly label: string,
  ) {}

  equals(other: IconPackInfo): boolean {
    return this.packageName === other.packageName && this.label === other.label;
  }

  toString(): string {
    return `IconPackInfo(${this.packageName}, ${this.label})`;
  }
}

/** A synchronous answer of `peekIcon`: the bytes to show, or null for "nothing from the pack". */
export interface PeekedIcon {
  readonly bytes: Uint8Array | null;
}

/** What `ownBanner` asks to learn an app's own banner. */
export interface OwnBannerAnswer {
  readonly custom: boolean;
  readonly hasBanner: boolean;
}

/** The settings store could not take the icon-pack state. */
export class IconPackStateError extends Error {
  override name = 'IconPackStateError';
}

/** One resolution's outcome: the bytes to show (none: nothing) and whether an app override gave them. */
class Resolved {
  static readonly empty = new Resolved(null, false);

  constructor(
    readonly bytes: Uint8Array | null,
    readonly fromOverride: boolean,
  ) {}

  static sizeOf(resolved: Resolved): number {
    return pictureCost(resolved.bytes);
  }

  /** What a card shows: nothing from the pack for an app that keeps its own banner. */
  shown(ownBanner: boolean): Uint8Array | null {
    return this.fromOverride || !ownBanner ? this.bytes : null;
  }
}

/** What is known of an app's own banner, for the very `App` object it was learnt for. */
interface BannerFact {
  readonly app: App;
  readonly hasOwnBanner: boolean;
  readonly custom: boolean;
}

interface BannerQuery {
  readonly app: App;
  readonly future: Promise<BannerFact | null>;
}

export interface IconPackServiceOptions {
  /** Read at the first load and after an import; it mirrors the active pack and the mode. */
  settingsStore: () => SettingsStore;
  channel?: IconPackChannel;
  overrideStore?: IconOverrideStore;
  /** Where the service's debug lines go. */
  log?: (line: string) => void;
}

const drawableKey = (pack: string, name: string): string => `${pack}\u0000${name}`;

export class IconPackService extends ChangeNotifier {
  private readonly channel: IconPackChannel;
  private readonly settings: () => SettingsStore;
  private readonly overrideStore: IconOverrideStore;
  private readonly log: (line: string) => void;
  private readonly icons = new LruCache<string, Resolved>({
    maxBytes: ICON_CACHE_MAX_BYTES,
    sizeOf: Resolved.sizeOf,
  });
  private readonly drawables = new LruCache<string, Resolved>({
    maxBytes: DRAWABLE_CACHE_MAX_BYTES,
    sizeOf: Resolved.sizeOf,
  });
  private readonly iconRequests = new InFlight<string, Resolved>();
  private readonly drawableRequests = new InFlight<string, Uint8Array | null>();
  private overrides = new IconOverrides();
  private _activePack: string | null = BUILTIN_PACK_ID;
  private _mode: IconPackMode = 'fill';
  private _loaded = false;
  private loading: Promise<void> | null = null;
  private readonly mutations = new SerialQueue();
  private readonly bannerFacts = new Map<string, BannerFact>();
  private readonly bannerQueries = new Map<string, BannerQuery>();
  // Raised whenever the matching cache is dropped, so that an answer asked for before is not stored.
  private bannerGeneration = 0;
  private iconGeneration = 0;
  private drawableGeneration = 0;

  constructor(options: IconPackServiceOptions) {
    super();
    this.channel = options.channel ?? new IconPackChannel();
    this.settings = options.settingsStore;
    this.log = options.log ?? ((line) => console.debug(line));
    this.overrideStore = options.overrideStore ?? IconOverrideStore.file({ log: this.log });
  }

  /** The service of the scope, looked up without listening; null when none is registered. */
  static maybeOf(services: ServiceLookup): IconPackService | null {
    return services.has(IconPackService) ? services.get(IconPackService) : null;
  }

  get activePack(): string | null {
    return this._activePack;
  }

  get mode(): IconPackMode {
    return this._mode;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  appOverride(packageName: string): IconOverride | null {
    return this.overrides.apps.get(packageName) ?? null;
  }

  /** An unmodifiable copy, by package name. */
  get appOverrides(): ReadonlyMap<string, IconOverride> {
    return new Map(this.overrides.apps);
  }

  ensureLoaded(): Promise<void> {
    return (this.loading ??= this._readConfiguration(false));
  }

  refresh(): void {
    this._dropDrawables();
    this._invalidate();
    this.notifyListeners();
  }

  async listIconPacks(): Promise<IconPackInfo[]> {
    const packs: IconPackInfo[] = [];
    for (const entry of await this._invokeList('listIconPacks', () => this.channel.listIconPacks())) {
      if (!isMap(entry)) continue;
      const { packageName, label } = entry;
      // A pack that could not be chosen is not offered.
      if (typeof packageName !== 'string' || !isValidPackId(packageName)) continue;
      packs.push(
        new IconPackInfo(packageName, typeof label === 'string' && label !== '' ? label : packageName),
      );
    }
    if (!packs.some((pack) => pack.packageName === BUILTIN_PACK_ID)) {
      packs.unshift(new IconPackInfo(BUILTIN_PACK_ID, BUILTIN_PACK_LABEL));
    }
    return packs;
  }

  /** Names that could not be asked for or stored are left out. */
  async listPackDrawables(pack: string): Promise<string[]> {
    const names = await this._invokeList('listPackDrawables', () => this.channel.listPackDrawables(pack));
    return names.filter(isValidDrawableName);
  }

  getPackDrawable(pack: string, name: string): Promise<Uint8Array | null> {
    return this._fetchDrawable(pack, name);
  }

  /** `hasOwnBanner` null: not yet known. Null result: ask `resolveIcon`. */
  peekIcon(app: App, hasOwnBanner: boolean | null): PeekedIcon | null {
    if (!this._loaded) return null;
    const fill = this._mode === 'fill';
    const hasOverride = this.overrides.apps.has(app.packageName);
    if (fill && hasOwnBanner === true && !hasOverride) return { bytes: null };
    const entry = this.icons.get(app.packageName);
    if (!entry) return null;
    if (fill && !entry.fromOverride && hasOwnBanner === null) return null;
    return { bytes: entry.shown(fill && hasOwnBanner === true) };
  }

  async resolveIcon(app: App, hasOwnBanner: boolean): Promise<Uint8Array | null> {
    await this.ensureLoaded();
    const packageName = app.packageName;
    const ownBanner = hasOwnBanner && this._mode === 'fill';
    const cached = this.icons.get(packageName);
    if (cached) return cached.shown(ownBanner);
    // The card keeps its own banner: nothing to ask.
    if (ownBanner && !this.overrides.apps.has(packageName)) return null;
    const generation = this.iconGeneration;
    const result = await this.iconRequests.share(packageName, () => this._resolveUncached(app));
    if (this.iconGeneration === generation) this.icons.set(packageName, result);
    return result.shown(ownBanner);
  }

  mayResolve(app: App): boolean {
    return !(this._loaded && this._activePack === null && !this.overrides.apps.has(app.packageName));
  }

  async ownBanner(app: App, query: () => Promise<OwnBannerAnswer>): Promise<boolean> {
    const packageName = app.packageName;
    const fact = this.bannerFacts.get(packageName);
    if (fact && fact.app === app) return fact.hasOwnBanner;
    const pending = this.bannerQueries.get(packageName);
    if (pending && pending.app === app) return (await pending.future)?.hasOwnBanner ?? false;
    const generation = this.bannerGeneration;
    const future = (async (): Promise<BannerFact | null> => {
      try {
        const answer = await query();
        return { app, hasOwnBanner: answer.hasBanner, custom: answer.custom };
      } catch {
        return null;
      }
    })();
    const registered: BannerQuery = { app, future };
    this.bannerQueries.set(packageName, registered);
    const learnt = await future;
    if (learnt && this.bannerGeneration === generation) this.bannerFacts.set(packageName, learnt);
    if (this.bannerQueries.get(packageName) === registered) this.bannerQueries.delete(packageName);
    return learnt?.hasOwnBanner ?? false;
  }

  knownOwnBanner(app: App): boolean | null {
    return this._factFor(app)?.hasOwnBanner ?? null;
  }

  knownCustomBanner(app: App): boolean | null {
    return this._factFor(app)?.custom ?? null;
  }

  forgetOwnBanner(packageName: string): void {
    this.bannerGeneration++;
    this.bannerFacts.delete(packageName);
    this.bannerQueries.delete(packageName);
    this.notifyListeners();
  }

  setActivePack(packId: string | null): Promise<void> {
    const id = packId === '' ? null : packId;
    if (id !== null && !isValidPackId(id)) {
      return Promise.reject(new InvalidArgumentError('packId', id, INVALID_PACK_ID));
    }
    return this._changeSelection(
      () => id !== this._activePack,
      () => (this._activePack = id),
    );
  }

  setMode(mode: IconPackMode): Promise<void> {
    if (IconPackMode.tryParse(mode) === null) {
      return Promise.reject(new InvalidArgumentError('mode', mode, 'kein gültiger Modus'));
    }
    return this._changeSelection(
      () => mode !== this._mode,
      () => (this._mode = mode),
    );
  }

  /** A pack or mode change in the chain: an equal value neither notifies nor writes. */
  private _changeSelection(differs: () => boolean, apply: () => void): Promise<void> {
    return this._exclusive(async () => {
      await this.ensureLoaded();
      if (!differs()) return;
      apply();
      this._invalidate();
      this.notifyListeners();
      await this._persistBestEffort();
    });
  }

  setAppOverride(packageName: string, override: { drawable: string; pack: string }): Promise<void> {
    const entry = new IconOverride(override.pack, override.drawable);
    const fault = overrideFault(packageName, entry, isValidPackageName);
    if (fault) return Promise.reject(fault);
    return this._exclusive(async () => {
      await this.ensureLoaded();
      if (entry.equals(this.overrides.apps.get(packageName))) return;
      this.overrides.apps.set(packageName, entry);
      this._overridesChanged();
    });
  }

  removeAppOverride(packageName: string): Promise<void> {
    return this._exclusive(async () => {
      await this.ensureLoaded();
      if (this.overrides.apps.delete(packageName)) this._overridesChanged();
    });
  }

  exportState(): Promise<OrderedJsonObject> {
    return this._exclusive(async () => {
      await this.ensureLoaded();
      await this.overrideStore.writesDone();
      return new IconPackState(this._activePack, this._mode, this._overridesCopy()).encode();
    });
  }

  /** A faulty object fails at once and changes nothing; a storing fault puts the previous state back. */
  importState(map: IconPackExchange): Promise<void> {
    let state: IconPackState;
    try {
      state = IconPackState.decode(map);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._exclusive(async () => {
      await this.ensureLoaded();
      await this.overrideStore.writesDone();
      const kept = { activePack: this._activePack, mode: this._mode, overrides: this._overridesCopy() };
      this._activePack = state.activePack;
      this._mode = state.mode;
      this.overrides = copyOverrides(state.overrides);
      this._invalidate();
      try {
        await this._persistStrict();
      } catch (error) {
        this._activePack = kept.activePack;
        this._mode = kept.mode;
        this.overrides = kept.overrides;
        this._invalidate();
        await this._restorePersistedState();
        throw error;
      }
      await this._reloadUnlocked();
    });
  }

  private _factFor(app: App): BannerFact | null {
    const fact = this.bannerFacts.get(app.packageName);
    return fact && fact.app === app ? fact : null;
  }

  private _fetchDrawable(pack: string, name: string): Promise<Uint8Array | null> {
    const key = drawableKey(pack, name);
    const cached = this.drawables.get(key);
    if (cached) return Promise.resolve(cached.bytes);
    return this.drawableRequests.share(key, async () => {
      const generation = this.drawableGeneration;
      const bytes = await this._invoke('getDrawable', () => this.channel.getDrawable(pack, name));
      if (this.drawableGeneration === generation) this.drawables.set(key, new Resolved(bytes, false));
      return bytes;
    });
  }

  private async _resolveUncached(app: App): Promise<Resolved> {
    const override = this.overrides.apps.get(app.packageName);
    if (override) {
      const bytes = await this._fetchDrawable(override.pack, override.drawable);
      if (bytes) return new Resolved(bytes, true);
    }
    const pack = this._activePack;
    if (pack === null) return Resolved.empty;
    const bytes = await this._invoke('getIcon', () => this.channel.getIcon(pack, app.packageName));
    return bytes ? new Resolved(bytes, false) : Resolved.empty;
  }

  /**
   * No handler gives none silently; a host error, or an answer of the wrong kind, gives none with a
   * debug line. Anything else reaches the caller.
   */
  private async _invoke<T>(method: string, call: () => Promise<T | null>): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof MissingHandlerError) return null;
      if (error instanceof HostError) {
        this.log(`IconPackService: ${method} fehlgeschlagen: ${error.code} ${hostMessage(error)}`);
        return null;
      }
      if (error instanceof WrongKindError) {
        this.log(`IconPackService: ${method} fehlgeschlagen: wrong_kind ${error.message}`);
        return null;
      }
      throw error;
    }
  }

  private async _invokeList<T>(method: string, call: () => Promise<T[]>): Promise<T[]> {
    return (await this._invoke(method, call)) ?? [];
  }

  private _invalidate(): void {
    this.iconGeneration++;
    this.icons.clear();
    this.iconRequests.clear();
  }

  private _dropDrawables(): void {
    this.drawableGeneration++;
    this.drawables.clear();
    this.drawableRequests.clear();
  }

  /** Runs `action` after every earlier one; its failure reaches only its caller. */
  private _exclusive<T>(action: () => Promise<T>): Promise<T> {
    return this.mutations.run(action);
  }

  /** The file wins over its mirror in the settings store for each value it states. */
  private async _readConfiguration(reloadPreferences: boolean): Promise<void> {
    const keptMode = this._mode;
    let stored: { activePack: string | null; mode: IconPackMode } | null = null;
    try {
      const store = this.settings();
      if (reloadPreferences) await store.reload();
      const pack = store.getString(ACTIVE_PACK_KEY);
      stored = {
        activePack: pack === null ? BUILTIN_PACK_ID : pack === '' ? null : pack,
        mode: IconPackMode.parse(store.getString(MODE_KEY)),
      };
    } catch (error) {
      this.log(`IconPackService: Einstellungen nicht lesbar, bisheriger Wert gilt: ${String(error)}`);
    }
    const file = sanitizeOverrides(await this.overrideStore.load());
    this.overrides = new IconOverrides({ apps: file.apps, categories: file.categories });
    if (file.hasActivePack) this._activePack = sanitizeActivePack(file.activePack);
    else if (stored) this._activePack = sanitizeActivePack(stored.activePack);
    this._mode = file.mode ?? stored?.mode ?? keptMode;
    this._loaded = true;
  }

  private _overridesChanged(): void {
    this._invalidate();
    this.notifyListeners();
    void this.overrideStore.save(this._fileContent());
  }

  private _overridesCopy(): IconOverrides {
    return copyOverrides(this.overrides);
  }

  private _fileContent(): IconOverrides {
    return new IconOverrides({
      apps: new Map(this.overrides.apps),
      categories: new Map(this.overrides.categories),
      hasActivePack: true,
      activePack: this._activePack,
      mode: this._mode,
    });
  }

  private async _persistBestEffort(): Promise<void> {
    try {
      await this.overrideStore.saveChecked(this._fileContent());
    } catch (error) {
      this.log(`IconPackService: Zustand nicht speicherbar: ${String(error)}`);
    }
    try {
      await this._mirrorPreferences();
    } catch (error) {
      this.log(`IconPackService: Preferences nicht speicherbar: ${String(error)}`);
    }
  }

  private async _persistStrict(): Promise<void> {
    await this.overrideStore.saveChecked(this._fileContent());
    await this._mirrorPreferences();
  }

  private async _mirrorPreferences(): Promise<void> {
    let store: SettingsStore;
    try {
      store = this.settings();
    } catch (error) {
      throw mirrorFailed(error);
    }
    const writes = await Promise.allSettled([
      store.setString(ACTIVE_PACK_KEY, this._activePack ?? ''),
      store.setString(MODE_KEY, this._mode),
    ]);
    const failed = writes.find((write) => write.status === 'rejected');
    if (failed) throw mirrorFailed(failed.reason);
  }

  private async _restorePersistedState(): Promise<void> {
    try {
      await this.overrideStore.saveChecked(this._fileContent());
    } catch (error) {
      this.log(
        `IconPackService: alter Zustand nicht zurückschreibbar, Speicher folgt der Datei: ${String(error)}`,
      );
      await this._readConfiguration(false);
      this._invalidate();
      return;
    }
    try {
      await this._mirrorPreferences();
    } catch (error) {
      this.log(`IconPackService: Preferences nicht zurückschreibbar: ${String(error)}`);
    }
  }

  private async _reloadUnlocked(): Promise<void> {
    const started = this.loading;
    if (started) await started;
    await this.overrideStore.writesDone();
    const reading = this._readConfiguration(true);
    this.loading ??= reading;
    await reading;
    this._dropDrawables();
    this._invalidate();
    this.notifyListeners();
  }
}

/** The state exchange of templates, over the service's mutation chain. */
export class IconPackServiceStateBridge implements IconPackStateBridge {
  constructor(private readonly service: IconPackService) {}

  exportState(): Promise<OrderedJsonObject> {
    return this.service.exportState();
  }

  importState(map: IconPackExchange): Promise<void> {
    return this.service.importState(map);
  }
}

function copyOverrides(overrides: IconOverrides): IconOverrides {
  return new IconOverrides({ apps: new Map(overrides.apps), categories: new Map(overrides.categories) });
}

function mirrorFailed(cause: unknown): IconPackStateError {
  return new IconPackStateError(
    `Der Einstellungsspeicher konnte den Icon-Pack-Zustand nicht schreiben: ${String(cause)}`,
    { cause },
  );
}

/** The host's own message: HostError puts the code in front of it. */
function hostMessage(error: HostError): string {
  const prefix = `${error.code}: `;
  return error.message.startsWith(prefix) ? error.message.slice(prefix.length) : '';
}
