/**
 * The font of the whole interface: one of the seven families the app carries, or the device's system
 * font. The choice lives in the settings store; the font scope applies it to every screen at once.
 */
import type { SettingsStore } from '../platform/settings-store';
import { ChangeNotifier } from '../toolkit/change-notifier';

export const FONT_KEY = 'solvik_premium_font';

export interface SolvikFont {
  /** The family name the app's font files are declared under. */
  readonly family: string;
  readonly displayName: string;
  readonly description: string;
}

const ENTRIES: readonly SolvikFont[] = [
  { family: 'Inter', displayName: 'Inter', description: 'Klar und neutral, für Bildschirme gemacht' },
  { family: 'Nunito', displayName: 'Nunito', description: 'Weich und rund' },
  { family: 'Poppins', displayName: 'Poppins', description: 'Geometrisch und freundlich' },
  { family: 'Montserrat', displayName: 'Montserrat', description: 'Breit und stark, gut für Überschriften' },
  { family: 'Lexend', displayName: 'Lexend', description: 'Für flüssiges Lesen entworfen' },
  {
    family: 'AtkinsonHyperlegible',
    displayName: 'Atkinson Hyperlegible',
    description: 'Sehr gut lesbar, auch bei schwachem Sehen',
  },
  { family: 'RobotoFlex', displayName: 'Roboto Flex', description: 'Wie die Systemschrift, etwas moderner' },
];

export const FontCatalog = {
  entries: ENTRIES,
  /** Exact match, case included. */
  byFamily(family: string | null | undefined): SolvikFont | null {
    return ENTRIES.find((font) => font.family === family) ?? null;
  },
  contains(family: string | null | undefined): family is string {
    return FontCatalog.byFamily(family) !== null;
  },
};

/**
 * The stored family, or null for the system font. A stored text outside the catalogue counts as the
 * system font and is left in the store; so does a value of another kind, which must not keep the
 * launcher from starting.
 */
export function storedFontFamily(store: SettingsStore): string | null {
  const stored = store.get(FONT_KEY);
  return stored?.type === 'string' && FontCatalog.contains(stored.value) ? stored.value : null;
}

export class FontService extends ChangeNotifier {
  #fontFamily: string | null;

  constructor(private readonly store: SettingsStore) {
    super();
    this.#fontFamily = this.read();
  }

  /** A catalogue family, or null for the system font. */
  get fontFamily(): string | null {
    return this.#fontFamily;
  }

  get font(): SolvikFont | null {
    return FontCatalog.byFamily(this.#fontFamily);
  }

  /** A family not in the catalogue (null included) selects the system font. Store failures reach the caller. */
  async setFontFamily(family: string | null): Promise<void> {
    const next = FontCatalog.contains(family) ? family : null;
    if (next === null) await this.store.remove(FONT_KEY);
    else await this.store.setString(FONT_KEY, next);
    this.change(next);
  }

  /** The stored family again, after the store was written behind the service's back. */
  reload(): void {
    this.change(this.read());
  }

  private change(next: string | null): void {
    if (next === this.#fontFamily) return;
    this.#fontFamily = next;
    this.notifyListeners();
  }

  private read(): string | null {
    return storedFontFamily(this.store);
  }
}
