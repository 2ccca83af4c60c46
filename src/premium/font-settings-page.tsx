/**
 * The font page: a note, the system font and one row per family of the catalogue, each row set in its
 * own family so it previews itself whatever font is chosen. Select chooses the font through the font
 * service; the page follows its notifications. The focus starts on the chosen row.
 */
import radioChecked from '@material-design-icons/svg/outlined/radio_button_checked.svg?raw';
import radioUnchecked from '@material-design-icons/svg/outlined/radio_button_unchecked.svg?raw';
import { useEffect } from 'preact/hooks';
import { SettingsPageLayout } from '../settings/settings-page-layout';
import { FocusableSettingsTile } from '../settings/settings-rows';
import { Icon } from '../toolkit/icon';
import { useSelector, useReadService } from '../toolkit/service-scope';
import { cssFontFamily, loadFontFaces } from './font-faces';
import { FontCatalog, FontService } from './font-service';

export const FONT_PAGE_TITLE = 'Schrift';
export const FONT_PAGE_NOTE = 'Die Schrift gilt sofort für die ganze Oberfläche.';
export const SYSTEM_FONT_TITLE = 'Systemschrift';
export const SYSTEM_FONT_DESCRIPTION = 'Standard des Geräts';
export const FONT_SAMPLE = 'Aa Bb Cc – Kino, Musik & Mediathek 0123';

const GREY = { color: 'var(--status-grey)' } as const;
const NOTE_STYLE = { ...GREY, padding: '8px 24px' } as const;
const TEXTS_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  minWidth: '0',
} as const;

interface FontTileProps {
  title: string;
  description: string;
  /** Null for the system row, which shows the theme's font, that is the one chosen. */
  family: string | null;
  selected: boolean;
  onTap: () => Promise<void>;
}

function FontTile({ title, description, family, selected, onTap }: FontTileProps) {
  const css = cssFontFamily(family);
  const own = css === null ? undefined : { fontFamily: css };
  return (
    <div style={{ display: 'contents' }} data-key={family === null ? 'font_system' : `font_${family}`}>
      <FocusableSettingsTile
        leading={
          <span data-choice="" data-chosen={selected ? '' : undefined}>
            <Icon svg={selected ? radioChecked : radioUnchecked} />
          </span>
        }
        onTap={onTap}
        autofocus={selected}
        title={
          <span style={TEXTS_STYLE}>
            <span class="text-body-medium" style={own} data-font-title="">
              {title}
            </span>
            <span class="text-body-small" style={GREY}>
              {description}
            </span>
            <span class="text-body-small" style={own} data-font-sample="">
              {FONT_SAMPLE}
            </span>
          </span>
        }
      />
    </div>
  );
}

export function FontSettingsPage() {
  const service = useReadService(FontService);
  const chosen = useSelector(FontService, (s) => s.fontFamily);
  // The previews need every family's faces; they load with the page, not with the launcher.
  useEffect(() => {
    for (const font of FontCatalog.entries) void loadFontFaces(font.family);
  }, []);
  return (
    <SettingsPageLayout title={FONT_PAGE_TITLE}>
      <div class="text-body-small" style={NOTE_STYLE} data-font-note="">
        {FONT_PAGE_NOTE}
      </div>
      <FontTile
        title={SYSTEM_FONT_TITLE}
        description={SYSTEM_FONT_DESCRIPTION}
        family={null}
        selected={chosen === null}
        onTap={() => service.setFontFamily(null)}
      />
      {FontCatalog.entries.map((font) => (
        <FontTile
          key={font.family}
          title={font.displayName}
          description={font.description}
          family={font.family}
          selected={chosen === font.family}
          onTap={() => service.setFontFamily(font.family)}
        />
      ))}
    </SettingsPageLayout>
  );
}
