/*
 * Pins the built-in gradients and the CSS written for them. The table repeats ids and names by
 * hand, so changing either in the source fails here. The CSS tests compare whole strings where the
 * numbers come out even, and otherwise pick the numbers out and compare them with separately
 * computed values.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, gradientCss, PavonaGradients } from './gradients';

/**
 * Member, id and display name, in the order that "all" has to keep.
 */
const TABLE: [keyof typeof PavonaGradients, string, string][] = [
  ['pitchBlack', '00000000-0000-0000-0000-000000000000', 'Pitch Black'],
  ['greatWhale', '8bbdc190-ff6c-496e-8033-3c217e78da36', 'Great Whale'],
  ['viciousStance', 'e89f29f3-a0a3-4ee6-a363-5e9df2a124fd', 'Vicious Stance'],
  ['teenNotebook', '027e7848-104c-42eb-94ce-d25762d426c1', 'Teen Notebook'],
  ['oldHat', '8458ae14-7a5a-461d-bb14-154a04a9f6d2', 'Old Hat'],
  ['burningSprings', '57801094-a300-4626-8512-ec366d7d9c59', 'Burning Spring'],
  ['desertHump', '34acee0a-788f-41ea-8d3c-3b7c02ea7b52', 'Desert Hump'],
  ['farawayRiver', '7d34faa2-104a-49b7-bea5-ad48f4ccbd9c', 'Faraway River'],
  ['saintPetersburg', '1312c885-af8a-4904-a2cb-f3afa05cdd20', 'Saint Petersburg'],
  ['africanField', '7e1c12aa-3769-4474-957a-e08ef98a93c2', 'African Field'],
  ['grassShampoo', 'b9041b0b-22e3-43a1-a323-3d851f20464d', 'Grass Shampoo'],
];

describe('PavonaGradients', () => {
  it('lists the eleven in their fixed order with their ids and names', () => {
    const all = PavonaGradients.all;
    expect(all.map((g) => [g.uuid, g.name])).toEqual(TABLE.map(([, uuid, name]) => [uuid, name]));
    TABLE.forEach(([member], i) => expect(all[i]).toBe(PavonaGradients[member]));
  });

  it('gives a new list of the same shared objects on each call', () => {
    const a = PavonaGradients.all;
    const b = PavonaGradients.all;
    expect(a).not.toBe(b);
    a.forEach((g, i) => expect(g).toBe(b[i]));
    // Shortening one returned list must not shorten the next.
    a.pop();
    expect(PavonaGradients.all).toHaveLength(11);
  });

  it('has distinct lower-case 36-character UUIDs', () => {
    const ids = PavonaGradients.all.map((g) => g.uuid);
    expect(new Set(ids).size).toBe(11);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});

describe('gradientCss', () => {
  // In the last row alpha 0x80 is 128, and 128 / 255 = 0.50196, which rounds to 0.502 at four
  // decimals.
  it.each([
    [0xff6991c7, '#6991c7'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('runs an unturned gradient from the left edge to the right edge', () => {
    // Without a turn the span is 1 at every aspect ratio, so the stops stay at 0% and 100%.
    expect(PavonaGradients.pitchBlack.css()).toBe('linear-gradient(90deg, #000000 0%, #000000 100%)');
  });

  // The angle is 90° + 90° = 180°, so the span is 0 + 1 / 2 = 0.5. The start is then 0.5 - 0.5 /
  // 0.5 = -0.5 and the end 1.5, the -50% and 150% expected here.
  it('keeps the gradient one box width long when turned a quarter, as the paint does', () => {
    // Turned to run downwards on a 2:1 box: the colours span twice the box height, centred.
    expect(gradientCss(PavonaGradients.teenNotebook.gradient, 2)).toBe(
      'linear-gradient(180deg, #9795f0 -50%, #fbc8d4 150%)',
    );
  });

  it('places listed stops in proportion and reduces turns beyond a full circle', () => {
    const css = gradientCss(PavonaGradients.grassShampoo.gradient, 1);
    // The empty first place skips the whole match, which Number turns into NaN; the captured
    // groups follow.
    const [, angle, ...stops] =
      /^linear-gradient\(([\d.]+)deg, #39f3bb ([-\d.]+)%, #90f9c4 ([-\d.]+)%, #dfffcd ([-\d.]+)%\)$/
        .exec(css)!
        .map(Number);
    // 5.5 radians are about 315.127°; with the 90° added that is 405.127°, reduced to 45.127°.
    expect(angle).toBeCloseTo((90 + (5.5 * 180) / Math.PI) % 360, 3);
    const [first, middle, last] = stops as [number, number, number];
    // Moving the stops onto the CSS line shifts and scales them alike, so the middle one keeps its
    // share of 0.47 whatever the end positions are.
    expect((middle - first) / (last - first)).toBeCloseTo(0.47, 3);
    // Here 90° + 429.718° = 519.718° becomes 159.718°. The default aspect ratio serves, since the
    // angle does not depend on it.
    const river = /^linear-gradient\(([\d.]+)deg/.exec(gradientCss(PavonaGradients.farawayRiver.gradient))!;
    expect(Number(river[1])).toBeCloseTo(90 + (7.5 * 180) / Math.PI - 360, 3);
  });

  it('draws a radial gradient as a centred circle reaching the shorter side', () => {
    expect(PavonaGradients.oldHat.css()).toBe(
      'radial-gradient(circle closest-side at center, #fcb69f 0%, #ffecd2 100%)',
    );
  });

  it('refuses a box without a positive aspect ratio', () => {
    // The check comes before the division by the aspect ratio, which for zero would put infinite
    // or NaN values into the CSS.
    expect(() => gradientCss(PavonaGradients.greatWhale.gradient, 0)).toThrow(RangeError);
  });
});
