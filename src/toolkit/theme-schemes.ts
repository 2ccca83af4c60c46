/*
 * Looks up ready-made colour schemes for a fixed set of accents and turns a text row into a
 * role-to-colour object on first request. The result is kept by seed, so later requests get the
 * same object back. Null tells the caller that the accent isn't covered and its scheme has to be
 * generated. `precomputedAccents` lists the same table's keys in the form the lookup takes, so the
 * two can be used together to walk the whole table.
 */
import { GENERATED_ROLES, type GeneratedColors } from './theme-roles';

/**
 * The generated schemes of the accent colours the settings offer, worked out ahead so that a start with
 * one of them needs no colour library: by accent "rrggbb", the roles' colours in `GENERATED_ROLES` order.
 * A test checks each against the generator.
 */
const SCHEMES: Readonly<Record<string, string>> = {
  '7c4dff':
    '34275e 4b3e76 e8deff 63568f 322e41 494458 e7def8 eeb8ca 492533 633b4a ffd9e4 ffb4ab 690005 93000a ffdad6 e6e1e9 e6e1e9 48454e cac4cf 0f0d13 1c1b20 201f24 2b292f 36343a e6e1e9 312f35 938f99 48454e 000000 000000 cdbdff',
  '00bfa5':
    '00382f 005145 a0f2de 056b5c 1d352f 334b45 cde8e0 abcae4 113348 2b4a5f c8e6ff ffb4ab 690005 93000a ffdad6 dee4e1 dee4e1 3f4946 bec9c5 090f0e 171d1b 1b211f 252b29 303634 dee4e1 2b3230 89938f 3f4946 000000 000000 84d6c3',
  '2979ff':
    '152e60 2e4578 d9e2ff 475d91 293042 404659 dce2f9 e0bbde 412742 593d5a fdd7fa ffb4ab 690005 93000a ffdad6 e2e2e9 e2e2e9 44464f c5c6d0 0c0e13 1a1b20 1e1f25 282a2f 33353a e2e2e9 2f3036 8f9099 44464f 000000 000000 b0c6ff',
  ff6d00:
    '542103 703717 ffdbcb 8d4e2c 432a1e 5c4033 ffdbcb d0c890 353107 4d481c ede4aa ffb4ab 690005 93000a ffdad6 f0dfd8 f0dfd8 52443d d7c2b9 140c09 221a16 271e1a 322824 3d332e f0dfd8 382e2a a08d85 52443d 000000 000000 ffb692',
  f50057:
    '561d26 72333c ffd9dc 8f4953 43292c 5c3f42 ffd9dc e9bf8e 442b06 5d411b ffddb6 ffb4ab 690005 93000a ffdad6 f0dedf f0dedf 524344 d7c1c2 140c0d 22191a 271d1e 312828 3d3233 f0dedf 382e2f 9f8c8d 524344 000000 000000 ffb2ba',
  '00c853':
    '023913 1e5027 b8f1b9 37693d 243424 3a4b3a d4e8d0 a1ced6 00363d 1f4d54 bdeaf3 ffb4ab 690005 93000a ffdad6 e0e4db e0e4db 424940 c1c9be 0b0f0b 181d18 1c211c 272b26 313630 e0e4db 2d322c 8c9389 424940 000000 000000 9dd49e',
  ffffff:
    '00363d 004f58 9eeffd 006874 1c3438 334b4f cde7ec bac6ea 24304d 3b4664 dae2ff ffb4ab 690005 93000a ffdad6 dee3e5 dee3e5 3f484a bfc8ca 090f10 171d1e 1b2122 252b2c 303637 dee3e5 2b3133 899294 3f484a 000000 000000 82d3e0',
  ffd600:
    '3a3000 544600 fbe187 6f5d0e 373016 4e462a efe2bc aad0b1 163722 2d4e37 c6eccd ffb4ab 690005 93000a ffdad6 e9e2d4 e9e2d4 4b4639 cec6b4 100e07 1e1b13 221f17 2d2a21 38352b e9e2d4 333027 979080 4b4639 000000 000000 ddc56e',
  d50000:
    '561e16 73342b ffdad4 904b40 442925 5d3f3b ffdad4 dec48c 3e2e04 564419 fbdfa6 ffb4ab 690005 93000a ffdad6 f1dfdc f1dfdc 534341 d8c2be 140c0b 231918 271d1c 322826 3d3230 f1dfdc 392e2c a08c89 534341 000000 000000 ffb4a8',
  '00e5ff':
    '00363d 004f58 9eeffe 006875 1c3438 334b4f cde7ed bbc5ea 252f4d 3b4665 dae2ff ffb4ab 690005 93000a ffdad6 dee3e5 dee3e5 3f484a bfc8ca 090f10 171d1e 1b2122 252b2c 303637 dee3e5 2b3133 899294 3f484a 000000 000000 82d3e1',
  '536dfe':
    '222c61 3a4379 dee0ff 515b92 2d2f42 434659 e0e1f9 e6bad7 44263d 5d3c55 ffd7f1 ffb4ab 690005 93000a ffdad6 e4e1e9 e4e1e9 46464f c7c5d0 0d0e13 1b1b21 1f1f25 29292f 34343a e4e1e9 303036 90909a 46464f 000000 000000 bac3ff',
  aeea00:
    '253500 3a4d10 d3ec9e 516526 2c331d 424a31 dee6c5 a0d0c8 013732 204e48 bcece4 ffb4ab 690005 93000a ffdad6 e3e3d7 e3e3d7 45483c c6c8b9 0d0f08 1a1c15 1e2019 292b23 34362e e3e3d7 2f3129 909284 45483c 000000 000000 b8cf84',
  ffab00:
    '452b00 624000 ffddb3 7f5610 3e2d16 56442a fadebc b8cea1 243515 3a4c2a d4eabb ffb4ab 690005 93000a ffdad6 ede0d4 ede0d4 4f4539 d3c4b4 120d07 201b13 251f17 2f2921 3b342b ede0d4 362f27 9c8f80 4f4539 000000 000000 f4bd6f',
  ff4081:
    '551d2d 713343 ffd9df 8d4a5a 43292f 5b3f45 ffd9df ecbe91 462a09 60401d ffdcbd ffb4ab 690005 93000a ffdad6 efdee0 efdee0 524345 d6c2c4 140c0e 22191b 261d1f 312829 3c3234 efdee0 382e2f 9e8c8f 524345 000000 000000 ffb1c1',
  '80d8ff':
    '003546 004d64 bee9ff 126682 1f333c 354a54 d0e6f2 c6c2ea 2f2d4d 454364 e3dfff ffb4ab 690005 93000a ffdad6 dfe3e7 dfe3e7 40484c c0c8cd 0a0f11 171c1f 1b2023 262b2e 303538 dfe3e7 2c3134 8a9297 40484c 000000 000000 8bd0f0',
};

/**
 * Holds only seeds that were found; misses are looked up again each time. The stored object is
 * handed to every caller, so changing one would change the scheme for all later ones.
 */
const parsed = new Map<number, GeneratedColors>();

/** The worked-out scheme of an opaque ARGB accent, or null for an accent the table lacks. */
export function precomputedScheme(seed: number): GeneratedColors | null {
  // A hit needs no further check, because a seed is stored only after passing the tests below.
  const known = parsed.get(seed);
  if (known) return known;
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff00bfa5 becomes
  // `bfa5`, then `00bfa5`. `toString` writes lower case, so the table's keys must be lower case
  // too.
  const row = SCHEMES[(seed & 0xffffff).toString(16).padStart(6, '0')];
  // The unsigned shift reads the alpha byte even from a negative, signed 32-bit seed. 0x807c4dff
  // finds the row of `7c4dff` but has alpha 0x80, so it gets null: the table describes opaque
  // accents only.
  if (row === undefined || seed >>> 24 !== 0xff) return null;
  // Colours and roles are matched by position alone. Adding, removing or reordering a role means
  // rewriting every row in the same way, or the colours land on the wrong roles. Values must be
  // separated by exactly one space, since a second one would yield an empty entry and shift the
  // rest.
  const values = row.split(' ');
  const colors = Object.fromEntries(
    GENERATED_ROLES.map((role, i) => [role, `#${values[i]}`]),
  ) as GeneratedColors;
  parsed.set(seed, colors);
  return colors;
}

/** The accents the table holds, as opaque ARGB values. */
export function precomputedAccents(): number[] {
  // The bitwise or gives a signed result, negative once the top bit is set; the shift by 0 makes
  // it unsigned again. `00c853` becomes 0xff00c853, not a negative number.
  return Object.keys(SCHEMES).map((hex) => (0xff000000 | parseInt(hex, 16)) >>> 0);
}
