/**
 * Test support for the icon-pack pages: an icon-pack service that holds its state in memory and
 * answers as a host with the given packs would, checking ids as the real one does. It records the
 * mutations that changed something.
 */
import {
  BUILTIN_PACK_ID,
  INVALID_PACK_ID,
  InvalidArgumentError,
  isValidPackId,
  overrideFault,
  isValidPackageName,
} from '../icon-pack-ids';
import { IconOverride, type IconPackMode } from '../icon-overrides';
import { IconPackInfo, IconPackService } from '../icon-pack-service';

export interface FakePack {
  readonly id: string;
  readonly label: string;
  /** Drawable name to picture; a name without bytes cannot be fetched. */
  readonly drawables: ReadonlyMap<string, Uint8Array | null>;
}

export class PagesFakeIconPackService extends IconPackService {
  private active: string | null = BUILTIN_PACK_ID;
  private currentMode: IconPackMode = 'fill';
  private readonly overrides = new Map<string, IconOverride>();
  /** The packs the host lists, without the built-in one unless a test adds it. */
  packs: FakePack[] = [];
  /** The built-in set's drawables. */
  builtin: FakePack = { id: BUILTIN_PACK_ID, label: 'Solvik', drawables: new Map() };
  /** What changed the state, in order. */
  readonly writes: string[] = [];
  refreshes = 0;

  override get activePack(): string | null {
    return this.active;
  }

  override get mode(): IconPackMode {
    return this.currentMode;
  }

  override get loaded(): boolean {
    return true;
  }

  override appOverride(packageName: string): IconOverride | null {
    return this.overrides.get(packageName) ?? null;
  }

  override get appOverrides(): ReadonlyMap<string, IconOverride> {
    return new Map(this.overrides);
  }

  override async ensureLoaded(): Promise<void> {}

  override refresh(): void {
    this.refreshes += 1;
    this.notifyListeners();
  }

  override async listIconPacks(): Promise<IconPackInfo[]> {
    const listed = this.packs.map((p) => new IconPackInfo(p.id, p.label));
    if (!listed.some((p) => p.packageName === BUILTIN_PACK_ID)) {
      listed.unshift(new IconPackInfo(BUILTIN_PACK_ID, 'Solvik'));
    }
    return listed;
  }

  private pack(id: string): FakePack | undefined {
    return id === BUILTIN_PACK_ID ? this.builtin : this.packs.find((p) => p.id === id);
  }

  override async listPackDrawables(pack: string): Promise<string[]> {
    return [...(this.pack(pack)?.drawables.keys() ?? [])];
  }

  override async getPackDrawable(pack: string, name: string): Promise<Uint8Array | null> {
    return this.pack(pack)?.drawables.get(name) ?? null;
  }

  override setActivePack(packId: string | null): Promise<void> {
    const id = packId === '' ? null : packId;
    if (id !== null && !isValidPackId(id)) {
      return Promise.reject(new InvalidArgumentError('packId', id, INVALID_PACK_ID));
    }
    if (id !== this.active) {
      this.active = id;
      this.writes.push(`pack ${id}`);
      this.notifyListeners();
    }
    return Promise.resolve();
  }

  override async setMode(mode: IconPackMode): Promise<void> {
    if (mode === this.currentMode) return;
    this.currentMode = mode;
    this.writes.push(`mode ${mode}`);
    this.notifyListeners();
  }

  override setAppOverride(packageName: string, override: { drawable: string; pack: string }): Promise<void> {
    const entry = new IconOverride(override.pack, override.drawable);
    const fault = overrideFault(packageName, entry, isValidPackageName);
    if (fault) return Promise.reject(fault);
    if (!entry.equals(this.overrides.get(packageName))) {
      this.overrides.set(packageName, entry);
      this.writes.push(`override ${packageName} ${entry.pack}/${entry.drawable}`);
      this.notifyListeners();
    }
    return Promise.resolve();
  }

  override async removeAppOverride(packageName: string): Promise<void> {
    if (!this.overrides.delete(packageName)) return;
    this.writes.push(`remove ${packageName}`);
    this.notifyListeners();
  }
}
