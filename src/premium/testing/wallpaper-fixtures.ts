// Pictures and a fake guarded GET for the wallpaper-source tests: headers only, as the checks read them.
import { PremiumHttpResponse, type PremiumHttpOptions } from '../premium-http';

const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** A PNG signature and header of the given size; no pixels. */
export function pngHeader(width: number, height: number): Uint8Array {
  return Uint8Array.of(
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...be32(13),
    ...[0x49, 0x48, 0x44, 0x52],
    ...be32(width),
    ...be32(height),
    ...[8, 6, 0, 0, 0],
    ...be32(0),
  );
}

/** A JPEG start, its JFIF segment and a baseline frame header of the given size; no scan. */
export function jpegHeader(width: number, height: number): Uint8Array {
  return Uint8Array.of(
    ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00],
    ...[0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08],
    (height >> 8) & 0xff,
    height & 0xff,
    (width >> 8) & 0xff,
    width & 0xff,
    ...[0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
    ...[0xff, 0xd9],
  );
}

export const text = (body: string) => new TextEncoder().encode(body);

export type FakeAnswer = { status?: number; body: Uint8Array | string } | Error;

/** A guarded GET that answers from a table by address and records each call with its options. */
export class FakeGet {
  readonly calls: { uri: string; options: PremiumHttpOptions }[] = [];
  readonly answers = new Map<string, FakeAnswer | (() => Promise<FakeAnswer>)>();

  readonly get = async (uri: string, options: PremiumHttpOptions): Promise<PremiumHttpResponse> => {
    this.calls.push({ uri, options });
    const entry = this.answers.get(uri);
    const answer = typeof entry === 'function' ? await entry() : entry;
    if (answer === undefined) return new PremiumHttpResponse(404, text('not here'));
    if (answer instanceof Error) throw answer;
    const body = typeof answer.body === 'string' ? text(answer.body) : answer.body;
    return new PremiumHttpResponse(answer.status ?? 200, body);
  };

  get uris(): string[] {
    return this.calls.map((c) => c.uri);
  }
}
