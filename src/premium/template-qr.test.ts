/*
 * Checks when a template is shown whole as a QR code and when a hint takes its place. Templates of
 * fixed text with an exact byte size let the tests go right up to the limit and one byte past it.
 * The first groups call the pure functions directly. The last one runs SolvikTemplateQr.prepare on
 * a fake service, whose template fields hold either a template or an error to fail with, and whose
 * list of calls shows whether a file was written.
 */
import { describe, expect, it } from 'vitest';
import { SolvikTemplate } from './solvik-template';
import {
  EXPORT_PATH,
  FakeTemplateService,
  FixedTextTemplate,
  partWithAddresses,
} from './testing/fake-template-service';
import {
  carriesWallpaperAddresses,
  encodeQr,
  planTemplateQr,
  QR_PAYLOAD_LIMIT,
  sizeLabel,
  SolvikTemplateQr,
} from './template-qr';

/** A compact template of exactly `bytes` UTF-8 bytes. */
const templateOf = (bytes: number) => new FixedTextTemplate(`{"x":"${'a'.repeat(bytes - 8)}"}`);

describe('planTemplateQr', () => {
  it.each([
    { bytes: 1800, fits: true },
    { bytes: QR_PAYLOAD_LIMIT, fits: true },
    { bytes: QR_PAYLOAD_LIMIT + 1, fits: false },
  ])('a template of $bytes bytes fits: $fits', ({ bytes, fits }) => {
    // The frame {"x":""} takes 8 bytes, which templateOf subtracts: 1800 bytes are the frame and
    // 1792 letters. With ASCII letters, bytes and characters are the same number here.
    const template = templateOf(bytes);
    const plan = planTemplateQr(template);
    expect(plan).toEqual({
      fits,
      payload: fits ? template.encode() : expect.stringMatching(/^Solvik-Vorlage, /),
      bytes,
    });
  });

  it('measures UTF-8 bytes, not characters', () => {
    // 999 characters of two bytes each and the braces: 2000 bytes fit, one more "ä" does not.
    expect(planTemplateQr(new FixedTextTemplate(`{${'ä'.repeat(999)}}`)).fits).toBe(true);
    // Counted in characters this text has only 1002, so a check on string length would let it
    // through. In bytes it is 2 × 1000 + 2 = 2002.
    expect(planTemplateQr(new FixedTextTemplate(`{${'ä'.repeat(1000)}}`))).toMatchObject({
      fits: false,
      bytes: 2002,
    });
  });

  it.each([
    { fileName: undefined, hint: 'Solvik-Vorlage, 2.0 KB (zu groß für einen QR-Code)' },
    {
      fileName: 'solvik_vorlage_20260102_030405.json',
      hint: 'Solvik-Vorlage: solvik_vorlage_20260102_030405.json, 2.0 KB (Download-Ordner des TV)',
    },
  ])('the hint of a template too large, with the file name $fileName', ({ fileName, hint }) => {
    // One byte over the limit gives 2001 / 1024 = 1.95, which the hint rounds to 2.0 KB.
    expect(planTemplateQr(templateOf(2001), { fileName })).toEqual({
      fits: false,
      payload: hint,
      bytes: 2001,
    });
  });

  it('a real template goes into the code as its compact JSON, read back the same', () => {
    const template = new SolvikTemplate(partWithAddresses(['https://pics.example/a.jpg']), new Date(0), {
      version: 1,
      settings: { show_category_titles: true },
      apps: [],
      categories: [],
      appsCategories: [],
      spacers: [],
    });
    const plan = planTemplateQr(template);
    expect(plan.fits).toBe(true);
    expect(plan.payload).toBe(template.encode({ pretty: false }));
    expect(plan.payload).not.toMatch(/\s/);
    // Without options encode gives the indented form, so this compares the parsed content and not
    // the compact text itself.
    expect(SolvikTemplate.parse(plan.payload).encode()).toBe(template.encode());
  });

  it('asks the template for its compact form', () => {
    const asked: unknown[] = [];
    planTemplateQr({
      encode: (options) => {
        asked.push(options);
        return '{}';
      },
    });
    expect(asked).toEqual([{ pretty: false }]);
  });
});

describe('encodeQr', () => {
  it('takes the smallest version that holds the bytes at level L', () => {
    // Version 1 at L holds 17 bytes, version 2 holds 32; version 40 holds 2953.
    expect(encodeQr('a'.repeat(17)).size).toBe(21);
    // The side of a code is 17 + 4 × version modules: 21 for version 1, 25 for version 2 and 177
    // for version 40.
    expect(encodeQr('a'.repeat(18)).size).toBe(25);
    expect(encodeQr('a'.repeat(2953)).size).toBe(177);
    // The error is what planTemplateQr turns into a hint. Its own limit of 2000 bytes lies below
    // 2953, so size alone does not bring it that far.
    expect(() => encodeQr('a'.repeat(2954))).toThrow();
  });
});

describe('sizeLabel', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [2048, '2.0 KB'],
    [1_048_576, '1024.0 KB'],
  ])('%i bytes read %s', (bytes, label) => {
    // Kilobytes are the largest unit, so 1,048,576 bytes read 1024.0 KB and not 1 MB.
    expect(sizeLabel(bytes)).toBe(label);
  });
});

describe('SolvikTemplateQr.prepare', () => {
  it('shows a template that fits without writing a file', async () => {
    const service = new FakeTemplateService();
    service.template = templateOf(1800);
    const qr = await SolvikTemplateQr.prepare(service);
    expect(qr.plan).toEqual({ fits: true, payload: templateOf(1800).encode(), bytes: 1800 });
    expect(qr.path).toBeNull();
    // No exportToFile in the list: a template that fits leaves no file behind.
    expect(service.calls).toEqual([['buildTemplate']]);
  });

  it('writes a template too large and plans again from the exported one, naming its file', async () => {
    const service = new FakeTemplateService();
    service.template = templateOf(2001);
    // The export builds the template once more: its size is the one that counts.
    service.exportedTemplate = templateOf(2100);
    // The two sizes differ so that the hint tells them apart: 2100 / 1024 rounds to 2.1 KB, while
    // the first build's 2001 bytes would read 2.0 KB.
    const qr = await SolvikTemplateQr.prepare(service);
    expect(qr.plan).toEqual({
      fits: false,
      payload: 'Solvik-Vorlage: solvik_vorlage_20260102_030405.json, 2.1 KB (Download-Ordner des TV)',
      bytes: 2100,
    });
    expect(qr.path).toBe(EXPORT_PATH);
    expect(service.calls).toEqual([['buildTemplate'], ['exportToFile']]);
  });

  it('fails when the template cannot be built', async () => {
    const service = new FakeTemplateService();
    const failure = new Error('database closed');
    service.template = failure;
    // toBe asks for the same error object, so prepare must pass it on unwrapped.
    await expect(SolvikTemplateQr.prepare(service)).rejects.toBe(failure);
  });

  it('fails when a template too large cannot be written', async () => {
    const service = new FakeTemplateService();
    service.template = templateOf(2001);
    const failure = new Error('disk full');
    service.exportResult = failure;
    await expect(SolvikTemplateQr.prepare(service)).rejects.toBe(failure);
  });

  it('notes whether the shown template carries wallpaper-list addresses', async () => {
    const service = new FakeTemplateService();
    // The text is just {} while the address sits in the template's extension part: the flag is
    // read from that part, not searched for in the payload.
    service.template = new FixedTextTemplate('{}', partWithAddresses(['https://pics.example/a.jpg']));
    expect((await SolvikTemplateQr.prepare(service)).carriesAddresses).toBe(true);
    expect(carriesWallpaperAddresses(new FixedTextTemplate('{}', partWithAddresses([])))).toBe(false);
    expect(carriesWallpaperAddresses(new FixedTextTemplate('{}'))).toBe(false);
  });
});
