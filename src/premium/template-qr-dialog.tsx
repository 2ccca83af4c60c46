/**
 * The dialog that shows a template as a QR code: the code, black on white, then what it holds and,
 * when the template was too large and written to a file instead, that file's path. Up and down scroll
 * the dialog, which is taller than the screen when the whole template is in the code; select or back
 * on "Schließen" closes it.
 */
import { useMemo } from 'preact/hooks';
import { AlertDialog } from '../toolkit/alert-dialog';
import { showDialog } from '../toolkit/dialogs';
import { Actions, bind, CallbackAction, DirectionalFocusIntent } from '../toolkit/intents';
import type { NavigatorController } from '../toolkit/navigator';
import { nearestScrollable, scrollBy } from '../toolkit/scroll';
import { premiumDialogButtonStyle, PremiumStrings } from './premium-page-kit';
import { encodeQr, sizeLabel, type QrModules, type SolvikTemplateQr } from './template-qr';

export const QR_DIALOG_TITLE = 'Vorlage als QR-Code';
export const QR_WHOLE_TEMPLATE = 'Der Code enthält die komplette Vorlage.';
export const QR_SAVED_AS = 'Als Datei gespeichert:';
export const CLOSE_LABEL = 'Schließen';
/** Whoever gets the code or the file can read the wallpaper list's addresses: the user is told so. */
export const ADDRESSES_SHARED_NOTE =
  'Die Vorlage enthält auch die Adressen der Bildquelle „URL-Liste“; wer die Datei oder den Code hat, ' +
  'kann sie lesen.';

/** Sides of the drawn code in units: the whole template, and a hint. */
export const QR_SIDE_WHOLE = 380;
export const QR_SIDE_HINT = 220;
const QR_MARGIN = 8;
const SCROLL_MS = 100;

const CONTENT_STYLE = { width: '420px', maxWidth: '100%' } as const;
const FRAME_STYLE = { background: '#ffffff', padding: `${QR_MARGIN}px`, width: 'fit-content' } as const;
const HINT_STYLE = { marginTop: '12px' } as const;
const GREY_STYLE = { marginTop: '8px', color: 'var(--status-grey)' } as const;

/**
 * The dark modules as one path, one rectangle per run of dark modules in a row: far fewer elements
 * than a rectangle per module, and the edges stay on whole modules.
 */
export function qrPath(modules: QrModules): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.isDark(row, column)) column++;
      parts.push(`M${start} ${row}h${column - start}v1h${start - column}z`);
    }
  }
  return parts.join('');
}

function QrCode({ payload, side }: { payload: string; side: number }) {
  const modules = useMemo(() => encodeQr(payload), [payload]);
  const path = useMemo(() => qrPath(modules), [modules]);
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${modules.size} ${modules.size}`}
      shape-rendering="crispEdges"
      style={{ display: 'block' }}
      data-qr-modules={modules.size}
    >
      <rect width={modules.size} height={modules.size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}

/** Up and down scroll the dialog: "Schließen" is the only thing to move to. */
const scrollActions = [
  bind(
    DirectionalFocusIntent,
    new CallbackAction<DirectionalFocusIntent>({
      isEnabled: (intent, { origin }) =>
        (intent.direction === 'up' || intent.direction === 'down') &&
        nearestScrollable(origin, 'vertical') !== null,
      onInvoke: (intent, { origin }) =>
        scrollBy(nearestScrollable(origin, 'vertical')!, intent.direction, 'line', SCROLL_MS),
    }),
  ),
];

function QrContent({ qr }: { qr: SolvikTemplateQr }) {
  const { plan, path, carriesAddresses } = qr;
  return (
    <div style={CONTENT_STYLE} data-testid="template-qr">
      <div style={FRAME_STYLE} data-qr-frame="">
        <QrCode payload={plan.payload} side={plan.fits ? QR_SIDE_WHOLE : QR_SIDE_HINT} />
      </div>
      <div class="text-body-small" style={HINT_STYLE} data-key="qr_hint">
        {plan.fits ? QR_WHOLE_TEMPLATE : PremiumStrings.qrTooLargeHint(sizeLabel(plan.bytes))}
      </div>
      {path !== null && (
        <div class="text-body-small" style={GREY_STYLE} data-qr-path="">
          {`${QR_SAVED_AS}\n${path}`}
        </div>
      )}
      {carriesAddresses && (
        <div class="text-body-small" style={GREY_STYLE} data-addresses-note="">
          {ADDRESSES_SHARED_NOTE}
        </div>
      )}
    </div>
  );
}

/** Resolves when the dialog is closed. */
export async function showTemplateQrDialog(
  navigator: NavigatorController,
  qr: SolvikTemplateQr,
): Promise<void> {
  await showDialog(navigator, {
    builder: () => (
      <Actions actions={scrollActions}>
        <AlertDialog
          title={QR_DIALOG_TITLE}
          content={<QrContent qr={qr} />}
          actions={[CLOSE_LABEL]}
          buttonStyle={premiumDialogButtonStyle()}
        />
      </Actions>
    ),
  });
}
