/**
 * The building blocks the extension layer's own pages share, so they look and behave alike on a TV:
 * a page header, a section header, a settings row, a message, a confirmation and a text input dialog,
 * one look for every dialog button, and one way to open a page. The German texts built from a value
 * are in `PremiumStrings`. Nothing here keeps state; the text input dialog's field lives as long as
 * the dialog.
 */
import type { ComponentChildren } from 'preact';
import { AlertDialog, showAlertDialog, type DialogButtonStyle } from '../toolkit/alert-dialog';
import { showDialog } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icon';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { TextController, TextField } from '../toolkit/text-field';
import { SettingsPageHeader } from '../settings/settings-page-layout';
import { FocusableSettingsTile } from '../settings/settings-rows';

/** The text the address field starts with. */
export const TEXT_INPUT_INITIAL_TEXT = 'https://';
/** The text input field's width in units. */
export const TEXT_INPUT_WIDTH = 420;
export const CANCEL_LABEL = 'Abbrechen';
export const OK_LABEL = 'OK';

const SECTION_HEADER_STYLE = {
  color: 'var(--color-primary)',
  textAlign: 'left',
  padding: '16px 24px 4px',
} as const;
const TILE_TEXTS_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  minWidth: '0',
} as const;
// A long address wraps anywhere rather than running out of the panel.
const TITLE_STYLE = { maxWidth: '100%', overflowWrap: 'anywhere' } as const;
const SUBTITLE_STYLE = { ...TITLE_STYLE, color: 'var(--status-grey)' } as const;
const FIELD_STYLE = { width: `${TEXT_INPUT_WIDTH}px`, maxWidth: '100%' } as const;

// The browser's own focus ring would sit on top of the border.
const BUTTON_STYLE = {
  outline: 'none',
  borderRadius: '12px',
  borderWidth: '2px',
  borderStyle: 'solid',
  borderColor: 'transparent',
  background: 'transparent',
} as const;
const FOCUSED_BUTTON_STYLE = {
  ...BUTTON_STYLE,
  borderColor: 'var(--color-primary)',
  background: 'color-mix(in srgb, var(--color-primary) 18%, transparent)',
} as const;

/** Every dialog button of the extension layer: outlined and tinted in the primary colour while focused. */
export function premiumDialogButtonStyle(): DialogButtonStyle {
  return (focused) => (focused ? FOCUSED_BUTTON_STYLE : BUTTON_STYLE);
}

/** The page's title in the large title style, then a divider line. */
export function premiumPageHeader(title: string): ComponentChildren {
  return <SettingsPageHeader title={title} />;
}

/** A group's title in the small title style and the primary colour. */
export function premiumSectionHeader(title: string): ComponentChildren {
  return (
    <div class="text-title-small" style={SECTION_HEADER_STYLE} data-premium-section="">
      {title}
    </div>
  );
}

export interface PremiumTileOptions {
  /** Grey, under the title; none shows the title alone. */
  subtitle?: string;
  /** Names the row for lookups (`data-key`) and keeps it apart from its siblings. */
  key?: string;
  autofocus?: boolean;
}

/** A settings row: the icon, the title and an optional grey subtitle, nothing at the end. */
export function premiumTile(
  icon: string,
  action: () => void | Promise<void>,
  title: string,
  { subtitle, key, autofocus = false }: PremiumTileOptions = {},
): ComponentChildren {
  return (
    <div key={key} style={{ display: 'contents' }} data-key={key}>
      <FocusableSettingsTile
        leading={<Icon svg={icon} />}
        onTap={action}
        autofocus={autofocus}
        title={
          <span style={TILE_TEXTS_STYLE}>
            <span class="text-body-medium" style={TITLE_STYLE} dir="auto">
              {title}
            </span>
            {subtitle !== undefined && (
              <span class="text-body-small" style={SUBTITLE_STYLE} dir="auto" data-subtitle="">
                {subtitle}
              </span>
            )}
          </span>
        }
      />
    </div>
  );
}

/** A message with one "OK"; resolves when the dialog is closed, however. */
export async function showPremiumMessage(
  navigator: NavigatorController,
  title: string,
  message: string,
): Promise<void> {
  await showAlertDialog(navigator, {
    title,
    content: message,
    actions: [OK_LABEL],
    buttonStyle: premiumDialogButtonStyle(),
  });
}

/** "Abbrechen" (focused first) and the confirm label; true only after the confirm button. */
export async function showPremiumConfirm(
  navigator: NavigatorController,
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const pressed = await showAlertDialog(navigator, {
    title,
    content: message,
    actions: [CANCEL_LABEL, confirmLabel],
    buttonStyle: premiumDialogButtonStyle(),
  });
  return pressed === confirmLabel;
}

/**
 * One web-address field starting with "https://", then "Abbrechen" and the confirm label. Resolves with
 * the text as typed (untrimmed, maybe empty) after the confirm button or the keyboard's action key, and
 * with nothing when cancelled or closed otherwise.
 */
export async function showPremiumTextInput(
  navigator: NavigatorController,
  title: string,
  hint: string,
  confirmLabel: string,
): Promise<string | undefined> {
  const controller = new TextController(TEXT_INPUT_INITIAL_TEXT);
  try {
    const pressed = await showDialog<string>(navigator, {
      builder: () => (
        <AlertDialog
          title={title}
          content={<TextInputField controller={controller} hint={hint} confirmLabel={confirmLabel} />}
          actions={[CANCEL_LABEL, confirmLabel]}
          buttonStyle={premiumDialogButtonStyle()}
        />
      ),
    });
    return pressed === confirmLabel ? controller.text : undefined;
  } finally {
    controller.dispose();
  }
}

function TextInputField({
  controller,
  hint,
  confirmLabel,
}: {
  controller: TextController;
  hint: string;
  confirmLabel: string;
}) {
  const { popOwnRoute } = useOwnRoute();
  return (
    <TextField
      controller={controller}
      hint={hint}
      inputKind="url"
      autofocus
      style={FIELD_STYLE}
      data-testid="premium-text-input"
      onSubmit={(text) => {
        controller.text = text;
        popOwnRoute(confirmLabel);
      }}
    />
  );
}

/** Pushes `page` onto `navigator` (shown at once, as every settings page); resolves with its result. */
export function openPremiumPage<T = unknown>(
  navigator: NavigatorController,
  page: ComponentChildren,
): Promise<T | undefined> {
  return navigator.push<T>({ builder: () => page, name: null, kind: 'page' });
}

const INTERVAL_LABELS: ReadonlyMap<number, string> = new Map([
  [15, '15 Minuten'],
  [60, '1 Stunde'],
  [360, '6 Stunden'],
  [1440, '24 Stunden'],
]);

/** The German texts of the extension layer's pages that are built from a value. */
export const PremiumStrings = {
  lastChange: (time: string) => `Letzter Wechsel: ${time}`,
  refreshFailed: (error: string) => `Nicht geladen: ${error}`,
  intervalLabel: (minutes: number) => INTERVAL_LABELS.get(minutes) ?? `${minutes} Minuten`,
  importInvalid: (reason: string) => `Die Vorlage ist ungültig: ${reason}`,
  importUnavailable: (reason: string) => `Die Vorlage ist nicht erreichbar (${reason}).`,
  exportDoneBody: (path: string, size: string) => `Die Vorlage liegt unter\n${path}\n(${size}).`,
  qrTooLargeHint: (size: string) =>
    `Die Vorlage (${size}) ist zu groß für einen QR-Code. Der Code enthält nur einen Hinweis; die ` +
    'Vorlage selbst steht als Datei bereit. Zum Weitergeben auf einen Server legen und dort per URL ' +
    'importieren.',
};
