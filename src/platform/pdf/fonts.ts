// The fonts documents are printed in: a fixed-width Latin face for the padded columns and the faces
// for the Indian scripts of customer names. Each file is fetched only when a document needs it.
import monoLatin400 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-400-normal.woff?url';
import monoLatin700 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-700-normal.woff?url';
import monoExt400 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-ext-400-normal.woff?url';
import monoExt700 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-ext-700-normal.woff?url';
import malayalam400 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?url';
import malayalam700 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-700-normal.woff?url';
import devanagari400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import devanagari700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url';

export type Weight = 400 | 700;

export interface FaceFile {
  /** The family the layout frame knows the face by; the order of `FACES` is the fallback order. */
  family: string;
  /** The CSS unicode-range of the file. */
  unicodeRange: string;
  /** Code points that make a document need this face (the mono Latin face is always needed). */
  needed: (cp: number) => boolean;
  urls: Record<Weight, string>;
}

const inRanges = (cp: number, ranges: Array<[number, number]>) => ranges.some(([a, b]) => cp >= a && cp <= b);

export const FACES: FaceFile[] = [
  {
    family: 'VlDocMono',
    unicodeRange:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
    needed: () => true,
    urls: { 400: monoLatin400, 700: monoLatin700 },
  },
  {
    family: 'VlDocMono',
    unicodeRange:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
    needed: (cp) =>
      inRanges(cp, [
        [0x0100, 0x02ff],
        [0x1d00, 0x1eff],
        [0x2c60, 0x2c7f],
        [0xa720, 0xa7ff],
      ]) && ![0x0131, 0x0152, 0x0153, 0x02bb, 0x02bc, 0x02c6, 0x02da, 0x02dc].includes(cp),
    urls: { 400: monoExt400, 700: monoExt700 },
  },
  {
    family: 'VlDocMalayalam',
    unicodeRange:
      'U+0307,U+0323,U+0951-0952,U+0964-0965,U+0D00-0D7F,U+1CDA,U+1CF2,U+200C-200D,U+20B9,U+25CC,U+A830-A832',
    needed: (cp) => cp >= 0x0d00 && cp <= 0x0d7f,
    urls: { 400: malayalam400, 700: malayalam700 },
  },
  {
    family: 'VlDocDevanagari',
    unicodeRange: 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF',
    needed: (cp) =>
      inRanges(cp, [
        [0x0900, 0x097f],
        [0x1cd0, 0x1cf9],
        [0xa8e0, 0xa8ff],
      ]),
    urls: { 400: devanagari400, 700: devanagari700 },
  },
];

/** The font-family list every element of a document is laid out with. */
export const FAMILY_LIST = "'VlDocMono', 'VlDocMalayalam', 'VlDocDevanagari'";

const ranges = new Map<FaceFile, Array<[number, number]>>(
  FACES.map((f) => [
    f,
    f.unicodeRange.split(',').map((r) => {
      const [a, b] = r.replace('U+', '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
    }),
  ]),
);

/** Whether the face's file holds the code point. */
export function covers(f: FaceFile, cp: number): boolean {
  return inRanges(cp, ranges.get(f)!);
}

/** The faces a text needs, in fallback order. */
export function facesFor(text: string): FaceFile[] {
  const need = new Set<FaceFile>([FACES[0]]);
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) continue;
    for (const f of FACES) if (f.needed(cp)) need.add(f);
  }
  return FACES.filter((f) => need.has(f));
}

const cache = new Map<string, Promise<ArrayBuffer>>();

/** The bytes of a font file, fetched once per run of the app. */
export function fontBytes(url: string): Promise<ArrayBuffer> {
  let p = cache.get(url);
  if (!p) {
    p = fetch(url).then((r) => {
      if (!r.ok) throw new Error(`font ${url}: HTTP ${r.status}`);
      return r.arrayBuffer();
    });
    p.catch(() => cache.delete(url));
    cache.set(url, p);
  }
  return p;
}
