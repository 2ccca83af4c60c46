/**
 * The accent colour page: a grid of fifteen fixed colours, the stored one framed in its colour with a
 * check mark, and below it a chip in the current accent. Focus starts on the first colour whatever is
 * stored. Select stores a colour at once (the theme and the home screen follow the setting); back
 * returns to the page that opened this one.
 */
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { unawaited } from '../platform/report';
import { parseAccentColor, SettingsService } from '../providers/settings-service';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { LazySlot } from '../toolkit/lazy-build';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { rgbaFromArgb } from '../toolkit/theme';
import { PathIcon } from '../widgets/network-indicator';
import { SettingsPageLayout } from './settings-page-layout';

/** The colours in the order shown: the "accent_color" values this page writes and fixed English names. */
export const ACCENT_COLOR_CHOICES: readonly { readonly hex: string; readonly name: string }[] = [
  { hex: '7C4DFF', name: 'Purple' },
  { hex: '00BFA5', name: 'Teal' },
  { hex: '2979FF', name: 'Blue' },
  { hex: 'FF6D00', name: 'Orange' },
  { hex: 'F50057', name: 'Pink' },
  { hex: '00C853', name: 'Green' },
  { hex: 'FFFFFF', name: 'White' },
  { hex: 'FFD600', name: 'Yellow' },
  { hex: 'D50000', name: 'Red' },
  { hex: '00E5FF', name: 'Cyan' },
  { hex: '536DFE', name: 'Indigo' },
  { hex: 'AEEA00', name: 'Lime' },
  { hex: 'FFAB00', name: 'Amber' },
  { hex: 'FF4081', name: 'Rose' },
  { hex: '80D8FF', name: 'Ice Blue' },
];

/** The relative luminance of an ARGB colour, 0 (black) to 1 (white), from its linear red, green and blue. */
export function relativeLuminance(argb: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

const GRID_STYLE = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: '12px',
  padding: '16px',
} as const;
const SLOT_STYLE = { aspectRatio: '1.3' } as const;
const TILE_STYLE = {
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '8px',
  borderRadius: '10px',
  cursor: 'pointer',
  outline: 'none',
} as const;
const DOT_STYLE = {
  flex: 'none',
  width: '14px',
  height: '14px',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const ICON_STYLE = { display: 'flex' } as const;
const NAME_STYLE = { color: '#ffffff', fontSize: '13px' } as const;
const CHIP_HOLDER_STYLE = { display: 'flex', padding: '8px 16px' } as const;
const CHIP_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  padding: '6px 14px',
  borderRadius: '16px',
  background: 'rgba(0, 0, 0, 0.26)',
} as const;
const CHIP_DOT_STYLE = { width: '10px', height: '10px', borderRadius: '50%' } as const;
const CHIP_TEXT_STYLE = { color: '#ffffff', fontSize: '13px', fontWeight: 500 } as const;

const CHECK = 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

interface ColorTileProps {
  /** The opaque colour. */
  color: number;
  /** The colour's name. */
  label: string;
  selected: boolean;
  /** Ask for focus when first shown. */
  autofocus: boolean;
  onTap: () => void;
}

function ColorTile({ color, label, selected, autofocus, onTap }: ColorTileProps) {
  const ref = useRef<HTMLDivElement>(null);
  // No scrolling of its own: the grid follows focus as directional moves make it.
  useFocusNode(ref, { autofocus });
  // Read after the autofocus above, so the tile focused as it appears shows its frame at once.
  const focused = useHasFocus(ref, { within: false });
  const solid = rgbaFromArgb(color, 1);
  const border = focused ? '2.5px solid #ffffff' : selected ? `2px solid ${solid}` : 'none';
  return (
    // Select reaches this through the shell's activate action, which clicks the focused element.
    <div
      ref={ref}
      role="radio"
      aria-checked={selected ? 'true' : 'false'}
      aria-label={label}
      style={{
        ...TILE_STYLE,
        background: rgbaFromArgb(color, 0.2),
        border,
        boxShadow: focused ? `0 0 8px ${rgbaFromArgb(color, 0.5)}` : 'none',
      }}
      data-accent-tile={label}
      data-focused={focused ? '' : undefined}
      onClick={onTap}
    >
      <span style={{ ...DOT_STYLE, background: solid }} data-dot="">
        {selected && (
          <span style={ICON_STYLE} data-icon="check">
            <PathIcon d={CHECK} size={10} color={relativeLuminance(color) > 0.5 ? '#000000' : '#ffffff'} />
          </span>
        )}
      </span>
      <span style={{ ...NAME_STYLE, fontWeight: focused || selected ? 700 : 500 }}>{label}</span>
    </div>
  );
}

export function AccentColorPage() {
  const l10n = useAppLocalizations();
  const settings = useReadService(SettingsService);
  const current = useSelector(SettingsService, (s) => s.accentColorHex);
  const currentColor = parseAccentColor(current);
  return (
    <SettingsPageLayout title={l10n.accentColor}>
      <div style={GRID_STYLE} data-accent-grid="">
        {ACCENT_COLOR_CHOICES.map(({ hex, name }, i) => (
          // Built only near the screen; the first tile at once, as it takes focus.
          <LazySlot key={hex} style={SLOT_STYLE} eager={i === 0}>
            {() => (
              <ColorTile
                color={parseAccentColor(hex)}
                label={name}
                // Counts case: a value stored in lower case marks no tile.
                selected={current === hex}
                autofocus={i === 0}
                // A store failure leaves the setting, and so the page, unchanged.
                onTap={() =>
                  unawaited(settings.setAccentColor(hex), 'AccentColorPage: storing the accent colour')
                }
              />
            )}
          </LazySlot>
        ))}
      </div>
      <div style={CHIP_HOLDER_STYLE}>
        <div
          style={{ ...CHIP_STYLE, border: `1.5px solid ${rgbaFromArgb(currentColor, 0.5)}` }}
          data-accent-chip=""
        >
          <span style={{ ...CHIP_DOT_STYLE, background: rgbaFromArgb(currentColor, 1) }} data-dot="" />
          <span style={CHIP_TEXT_STYLE}>Selected Accent</span>
        </div>
      </div>
    </SettingsPageLayout>
  );
}
