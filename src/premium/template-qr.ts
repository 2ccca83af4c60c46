/**
 * What the QR dialog shows: the whole template as a QR code when its compact form fits, else a short
 * hint naming its size (and the file it was written to). Codes are byte mode, error-correction level L,
 * at the smallest version that holds the payload.
 */
import { create } from 'qrcode';
import type { SolvikTemplate } from './solvik-template';
import type { TemplateService } from './template-service';

/** The most UTF-8 bytes of compact JSON that go into a code; a larger template gets the hint. */
export const QR_PAYLOAD_LIMIT = 2000;

export interface TemplateQrPlan {
  /** The payload is the whole template. */
  readonly fits: boolean;
  /** The compact template, or the hint. */
  readonly payload: string;
  /** The compact template's size in UTF-8 bytes. */
  readonly bytes: number;
}

/** The dark modules of a code, row by row: `size` x `size`. */
export interface QrModules {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** The code of `payload`; throws when no version holds it. */
export function encodeQr(payload: string): QrModules {
  const { modules } = create([{ data: new TextEncoder().encode(payload), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) !== 0 };
}

const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1);

/** A size in bytes as "1023 B", or above that in kilobytes to one decimal, "1.5 KB". */
export function sizeLabel(bytes: number): string {
  return bytes > 1023 ? `${kilobytes(bytes)} KB` : `${bytes} B`;
}

function holdsInCode(payload: string): boolean {
  try {
    encodeQr(payload);
    return true;
  } catch {
    return false;
  }
}

/** What the code of `template` shows; `fileName` names the file a too-large template was written to. */
export function planTemplateQr(
  template: Pick<SolvikTemplate, 'encode'>,
  { fileName }: { fileName?: string } = {},
): TemplateQrPlan {
  const compact = template.encode({ pretty: false });
  const bytes = new TextEncoder().encode(compact).length;
  if (bytes <= QR_PAYLOAD_LIMIT && holdsInCode(compact)) return { fits: true, payload: compact, bytes };
  const payload =
    fileName === undefined
      ? `Solvik-Vorlage, ${kilobytes(bytes)} KB (zu groß für einen QR-Code)`
      : `Solvik-Vorlage: ${fileName}, ${kilobytes(bytes)} KB (Download-Ordner des TV)`;
  return { fits: false, payload, bytes };
}

/** Whether whoever holds the template can read the wallpaper list's addresses from it. */
export function carriesWallpaperAddresses(template: Pick<SolvikTemplate, 'solvik'>): boolean {
  return (template.solvik?.wallpaper.urls.length ?? 0) > 0;
}

export class SolvikTemplateQr {
  constructor(
    readonly plan: TemplateQrPlan,
    /** The file written because the template was too large for a code. */
    readonly path: string | null,
    /** The template holds the wallpaper list's addresses. */
    readonly carriesAddresses: boolean = false,
  ) {}

  /** Fails when the template cannot be built or written. */
  static async prepare(templates: TemplateService): Promise<SolvikTemplateQr> {
    const built = await templates.buildTemplate();
    const plan = planTemplateQr(built);
    if (plan.fits) return new SolvikTemplateQr(plan, null, carriesWallpaperAddresses(built));
    const written = await templates.exportToFile();
    const fileName = written.path.slice(written.path.lastIndexOf('/') + 1);
    return new SolvikTemplateQr(
      planTemplateQr(written.template, { fileName }),
      written.path,
      carriesWallpaperAddresses(written.template),
    );
  }
}
