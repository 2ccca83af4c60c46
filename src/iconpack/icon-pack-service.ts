/**
 * Decides which picture an app card shows when icon packs are in use: holds the active pack, the mode
 * and the per-app overrides, asks the host's icon-pack channel for packs, drawable names and pictures,
 * keeps the answers in two byte-bounded caches and stores its state in the override file (mirrored in
 * the settings store). Channel failures read as "nothing to show" and are cached until the next
 * invalidation; mutations run one at a time in call order.
 *
 * (Public surface only: the bodies are being written.)
 */
import type { App } from '../models/app';
import { ChangeNotifier } from '../toolkit/change-notifier';
import type { ServiceLookup } from '../toolkit/service-scope';
import type { IconPackMode, IconOverride } from './icon-overrides';
import type { IconPackExchange } from './icon-pack-state';
import type { OrderedJsonObject } from '../platform/ordered-json';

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

const notBuilt = (): never => {
  throw new Error('IconPackService is not built yet');
};

export class IconPackService extends ChangeNotifier {
  /** The service of the scope, looked up without listening; null when none is registered. */
  static maybeOf(services: ServiceLookup): IconPackService | null {
    return services.has(IconPackService) ? services.get(IconPackService) : null;
  }

  get activePack(): string | null {
    return notBuilt();
  }

  get mode(): IconPackMode {
    return notBuilt();
  }

  get loaded(): boolean {
    return notBuilt();
  }

  appOverride(packageName: string): IconOverride | null {
    void packageName;
    return notBuilt();
  }

  /** An unmodifiable copy, by package name. */
  get appOverrides(): ReadonlyMap<string, IconOverride> {
    return notBuilt();
  }

  ensureLoaded(): Promise<void> {
    return notBuilt();
  }

  refresh(): void {
    notBuilt();
  }

  listIconPacks(): Promise<IconPackInfo[]> {
    return notBuilt();
  }

  listPackDrawables(pack: string): Promise<string[]> {
    void pack;
    return notBuilt();
  }

  getPackDrawable(pack: string, name: string): Promise<Uint8Array | null> {
    void pack;
    void name;
    return notBuilt();
  }

  /** `hasOwnBanner` null: not yet known. Null result: ask `resolveIcon`. */
  peekIcon(app: App, hasOwnBanner: boolean | null): PeekedIcon | null {
    void app;
    void hasOwnBanner;
    return notBuilt();
  }

  resolveIcon(app: App, hasOwnBanner: boolean): Promise<Uint8Array | null> {
    void app;
    void hasOwnBanner;
    return notBuilt();
  }

  mayResolve(app: App): boolean {
    void app;
    return notBuilt();
  }

  ownBanner(app: App, query: () => Promise<OwnBannerAnswer>): Promise<boolean> {
    void app;
    void query;
    return notBuilt();
  }

  knownOwnBanner(app: App): boolean | null {
    void app;
    return notBuilt();
  }

  knownCustomBanner(app: App): boolean | null {
    void app;
    return notBuilt();
  }

  forgetOwnBanner(packageName: string): void {
    void packageName;
    notBuilt();
  }

  setActivePack(packId: string | null): Promise<void> {
    void packId;
    return notBuilt();
  }

  setMode(mode: IconPackMode): Promise<void> {
    void mode;
    return notBuilt();
  }

  setAppOverride(packageName: string, override: { drawable: string; pack: string }): Promise<void> {
    void packageName;
    void override;
    return notBuilt();
  }

  removeAppOverride(packageName: string): Promise<void> {
    void packageName;
    return notBuilt();
  }

  exportState(): Promise<OrderedJsonObject> {
    return notBuilt();
  }

  importState(map: IconPackExchange): Promise<void> {
    void map;
    return notBuilt();
  }
}
