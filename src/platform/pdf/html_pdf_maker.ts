// HTML to PDF in the app's own web view: the browser engine lays the document out in a frame that
// runs no script, and every line of text it placed is written into the PDF as real text, in
// embedded fonts, at the place the engine gave it. Shaping of the Indian scripts is fontkit's; each
// text run also carries its text as written, so copying and text search give the words, not glyphs.
import {
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFOperator,
  rgb,
  type PDFFont,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import * as fontkit from 'fontkit';
import { covers, FACES, FAMILY_LIST, facesFor, fontBytes, type FaceFile, type Weight } from './fonts';

/** A4 in points; CSS pixels print at 0.75 pt. */
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 24;
const PT = 0.75;
const CONTENT_W_PX = (PAGE_W - 2 * MARGIN) / PT;
const CONTENT_H_PX = (PAGE_H - 2 * MARGIN) / PT;

// Mark positioning is left out: pdf-lib draws glyphs at their own advances, and the marks of these
// fonts read well at their default places.
const FEATURES = {
  mark: false,
  mkmk: false,
  abvm: false,
  blwm: false,
  dist: false,
  kern: false,
  curs: false,
};

// fontkit 2 with the stream form of subsetting that pdf-lib expects; one parse per font file.
const parsed = new WeakMap<ArrayBufferLike, fontkit.Font>();
function parse(bytes: Uint8Array): fontkit.Font {
  let f = parsed.get(bytes.buffer);
  if (!f) {
    f = fontkit.create(bytes);
    const createSubset = f.createSubset.bind(f);
    f.createSubset = () => {
      const s = createSubset();
      s.encodeStream = () => {
        const on: Record<string, (x?: unknown) => void> = {};
        const stream = {
          on(ev: string, cb: (x?: unknown) => void) {
            on[ev] = cb;
            if (ev === 'end')
              queueMicrotask(() => {
                try {
                  on.data?.(s.encode());
                  on.end?.();
                } catch (e) {
                  on.error?.(e);
                }
              });
            return stream;
          },
        };
        return stream;
      };
      return s;
    };
    parsed.set(bytes.buffer, f);
  }
  return f;
}
const fontkitForPdfLib = { create: (data: Uint8Array) => parse(data) };

interface Face {
  file: FaceFile;
  weight: Weight;
  bytes: Uint8Array<ArrayBuffer>;
  pdf?: PDFFont;
}

interface Glyphs {
  text: string;
  x: number;
  /** Index into `FACES`. */
  face: number;
}

interface Piece {
  text: string;
  start: number;
  end: number;
  blank: boolean;
  face: number;
}

const IGNORABLE = new Set([0x200c, 0x200d, 0xfe0f, 0xfe0e]);

/** The face a grapheme is drawn in: the first whose ranges hold all its code points. */
function faceOf(cluster: string): number {
  const cps = Array.from(cluster, (c) => c.codePointAt(0)!).filter((cp) => !IGNORABLE.has(cp));
  if (!cps.length) return 0;
  const all = FACES.findIndex((f) => cps.every((cp) => covers(f, cp)));
  if (all >= 0) return all;
  const first = FACES.findIndex((f) => covers(f, cps[0]));
  return first >= 0 ? first : 0;
}

/** A text node's text as runs of one face, with blanks (which the engine may collapse) apart. */
function pieces(text: string, graphemes: Intl.Segmenter): Piece[] {
  const out: Piece[] = [];
  for (const { segment, index } of graphemes.segment(text)) {
    const blank = WS.test(segment);
    const face = blank ? 0 : faceOf(segment);
    const last = out[out.length - 1];
    if (last && last.blank === blank && last.face === face) {
      last.text += segment;
      last.end = index + segment.length;
    } else out.push({ text: segment, start: index, end: index + segment.length, blank, face });
  }
  return out;
}

interface Line {
  top: number;
  bottom: number;
  size: number;
  weight: Weight;
  color: RGB;
  glyphs: Glyphs[];
  atom: Box;
}

interface Box {
  top: number;
  bottom: number;
}

interface Edge {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: RGB;
  atom: Box;
}

interface Fill {
  x: number;
  y: number;
  w: number;
  h: number;
  color: RGB;
  atom: Box;
}

function parseColor(css: string): RGB | null {
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
  if (!m) return null;
  if (m[4] !== undefined && Number(m[4]) === 0) return null;
  return rgb(Number(m[1]) / 255, Number(m[2]) / 255, Number(m[3]) / 255);
}

const WS = /^[ \t\n\r\f]+$/;

async function loadFaces(html: string): Promise<Face[]> {
  const files = facesFor(html);
  const wanted = files.flatMap((file) => ([400, 700] as Weight[]).map((weight) => ({ file, weight })));
  return Promise.all(
    wanted.map(async ({ file, weight }) => {
      const bytes = new Uint8Array(await fontBytes(file.urls[weight]));
      return { file, weight, bytes };
    }),
  );
}

interface Layout {
  lines: Line[];
  edges: Edge[];
  fills: Fill[];
  width: number;
}

async function layOut(html: string, faces: Face[]): Promise<Layout> {
  const frame = document.createElement('iframe');
  // Same origin so the layout can be read; no scripts, whatever the text holds.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = `position:fixed;left:-30000px;top:0;width:${CONTENT_W_PX}px;height:${CONTENT_H_PX}px;border:0;visibility:hidden;pointer-events:none`;
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.srcdoc = html;
  document.body.appendChild(frame);
  try {
    await loaded;
    const doc = frame.contentDocument;
    const win = frame.contentWindow as (Window & typeof globalThis) | null;
    if (!doc || !win || !doc.body) throw new Error('the document could not be laid out');
    for (const f of faces) {
      const ff = new win.FontFace(f.file.family, f.bytes, {
        weight: String(f.weight),
        unicodeRange: f.file.unicodeRange,
      });
      doc.fonts.add(ff);
      await ff.load();
    }
    const style = doc.createElement('style');
    style.textContent = `*{font-family:${FAMILY_LIST} !important}`;
    (doc.head ?? doc.documentElement).appendChild(style);
    await doc.fonts.ready;

    const atoms = new Map<Element, Box>();
    const atomOf = (el: Element, own: Box): Box => {
      const tr = el.closest('tr');
      if (!tr) return own;
      let a = atoms.get(tr);
      if (!a) {
        const r = tr.getBoundingClientRect();
        a = { top: r.top, bottom: r.bottom };
        atoms.set(tr, a);
      }
      return a;
    };

    const lines: Line[] = [];
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const range = doc.createRange();
    const rectsOf = (n: Text, from: number, to: number) => {
      range.setStart(n, from);
      range.setEnd(n, to);
      return range.getClientRects();
    };
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || WS.test(n.data)) continue;
      const cs = win.getComputedStyle(el);
      if (cs.visibility !== 'visible') continue;
      const size = parseFloat(cs.fontSize) || 16;
      const weight: Weight = parseInt(cs.fontWeight, 10) >= 600 ? 700 : 400;
      const color = parseColor(cs.color) ?? rgb(0, 0, 0);
      let line: Line | null = null;
      const close = () => {
        if (!line) return;
        while (line.glyphs.length && line.glyphs[line.glyphs.length - 1].text === ' ') line.glyphs.pop();
        if (line.glyphs.length) lines.push(line);
        line = null;
      };
      const place = (text: string, face: number, r: DOMRect) => {
        const ws = text === ' ';
        if (!line || Math.abs(r.top - line.top) > 0.5) {
          close();
          const own = { top: r.top, bottom: r.bottom };
          line = { top: r.top, bottom: r.bottom, size, weight, color, glyphs: [], atom: atomOf(el, own) };
        }
        if (ws && !line.glyphs.length) return;
        line.glyphs.push({ text, x: r.left, face });
      };
      // The text in pieces of one face, blanks apart: a piece on one line is measured once; one
      // the engine broke over lines is measured grapheme by grapheme.
      for (const p of pieces(n.data, graphemes)) {
        const rects = rectsOf(n, p.start, p.end);
        if (!rects.length) continue;
        if (p.blank) {
          const shown = Array.from(rects).find((r) => r.width > 0.01);
          if (shown) place(' ', 0, shown);
        } else if (rects.length === 1) place(p.text, p.face, rects[0]);
        else
          for (const { segment, index } of graphemes.segment(p.text)) {
            const r = rectsOf(n, p.start + index, p.start + index + segment.length)[0];
            if (r) place(segment, p.face, r);
          }
      }
      close();
    }

    const edges: Edge[] = [];
    const fills: Fill[] = [];
    let width = 0;
    for (const el of [doc.body, ...Array.from(doc.body.querySelectorAll('*'))]) {
      const r = el.getBoundingClientRect();
      if (el !== doc.body) width = Math.max(width, r.right);
      if (!r.width || !r.height) continue;
      const cs = win.getComputedStyle(el);
      const own = { top: r.top, bottom: r.bottom };
      const atom = atomOf(el, own);
      const bg = parseColor(cs.backgroundColor);
      if (bg) fills.push({ x: r.left, y: r.top, w: r.width, h: r.height, color: bg, atom });
      const side = (name: string, x1: number, y1: number, x2: number, y2: number) => {
        const w = parseFloat(cs.getPropertyValue(`border-${name}-width`));
        const st = cs.getPropertyValue(`border-${name}-style`);
        const c = parseColor(cs.getPropertyValue(`border-${name}-color`));
        if (w > 0 && c && st !== 'none' && st !== 'hidden')
          edges.push({ x1, y1, x2, y2, width: w, color: c, atom });
      };
      side('top', r.left, r.top, r.right, r.top);
      side('bottom', r.left, r.bottom, r.right, r.bottom);
      side('left', r.left, r.top, r.left, r.bottom);
      side('right', r.right, r.top, r.right, r.bottom);
    }
    for (const l of lines) width = Math.max(width, l.glyphs[l.glyphs.length - 1].x + l.size);
    return { lines, edges, fills, width };
  } finally {
    frame.remove();
  }
}

/** Where pages start (in layout pixels): a row or line that does not fit goes whole to the next page. */
function pageStarts(boxes: Box[]): number[] {
  const starts = [0];
  for (const b of [...boxes].sort((a, c) => a.top - c.top)) {
    const s = starts[starts.length - 1];
    if (b.bottom - s > CONTENT_H_PX && b.top > s + 0.5) starts.push(b.top);
  }
  return starts;
}

function actualText(page: PDFPage, doc: PDFDocument, text: string, draw: () => void): void {
  page.pushOperators(
    PDFOperator.of('BDC' as never, [
      PDFName.of('Span'),
      doc.context.obj({ ActualText: PDFHexString.fromText(text) }) as never,
    ]),
  );
  draw();
  page.pushOperators(PDFOperator.of('EMC' as never, []));
}

/** Fetches and reads the fonts every document needs, ahead of the first document. */
export async function warmUp(sample: string): Promise<void> {
  const text = 'Rcpt No.: 0.0 ' + sample;
  const faces = await loadFaces(text);
  // The sample written in memory: the writer's code is compiled and the fonts' tables read
  // before the first document.
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkitForPdfLib as never);
  const page = pdf.addPage([100, 100]);
  for (const f of faces.filter((x) => x.weight === 700)) {
    const font = await pdf.embedFont(f.bytes, { subset: true, features: FEATURES });
    const own = Array.from(text)
      .filter((c) => faceOf(c) === FACES.indexOf(f.file))
      .join('');
    if (own.trim()) page.drawText(own, { font, size: 10, x: 10, y: 10 });
  }
  await pdf.save({ objectsPerTick: Infinity });
}

/** The PDF of an HTML text, laid out by the web view and written with real, searchable text. */
export async function htmlToPdfBytes(html: string, title = ''): Promise<Uint8Array> {
  const faces = await loadFaces(html);
  const { lines, edges, fills, width } = await layOut(html, faces);

  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkitForPdfLib as never);
  if (title) pdf.setTitle(title);
  pdf.setCreator('Velmora Pvt.Ltd');
  const pageW = Math.min(PAGE_W, Math.ceil(width * PT + 2 * MARGIN));
  const starts = pageStarts([
    ...lines.map((l) => l.atom),
    ...edges.map((e) => e.atom),
    ...fills.map((f) => f.atom),
  ]);
  const pages = starts.map(() => pdf.addPage([pageW, PAGE_H]));
  const pageOf = (atom: Box) => {
    let i = starts.length - 1;
    while (i > 0 && starts[i] > atom.top + 0.5) i--;
    return i;
  };
  const X = (x: number) => MARGIN + x * PT;
  const Y = (y: number, p: number) => PAGE_H - MARGIN - (y - starts[p]) * PT;

  for (const f of fills) {
    const p = pageOf(f.atom);
    pages[p].drawRectangle({
      x: X(f.x),
      y: Y(f.y + f.h, p),
      width: f.w * PT,
      height: f.h * PT,
      color: f.color,
    });
  }
  for (const e of edges) {
    const p = pageOf(e.atom);
    pages[p].drawLine({
      start: { x: X(e.x1), y: Y(e.y1, p) },
      end: { x: X(e.x2), y: Y(e.y2, p) },
      thickness: e.width * PT,
      color: e.color,
    });
  }

  const faceFor = (ix: number, weight: Weight) =>
    faces.find((f) => f.file === FACES[ix] && f.weight === weight) ??
    faces.find((f) => f.file === FACES[0] && f.weight === weight)!;
  const embedded = async (f: Face) =>
    (f.pdf ??= await pdf.embedFont(f.bytes, { subset: true, features: FEATURES }));
  for (const l of lines) {
    const p = pageOf(l.atom);
    const primary = parse(faceFor(0, l.weight).bytes);
    const baseline = l.top + ((l.bottom - l.top) * primary.ascent) / (primary.ascent - primary.descent);
    const runs: Array<{ text: string; x: number; font: PDFFont; shaped: boolean }> = [];
    let i = 0;
    while (i < l.glyphs.length) {
      const faceIx = l.glyphs[i].face;
      const face = faceFor(faceIx, l.weight);
      let j = i + 1;
      while (j < l.glyphs.length && l.glyphs[j].face === faceIx) j++;
      const text = l.glyphs
        .slice(i, j)
        .map((g) => g.text)
        .join('');
      runs.push({
        text,
        x: l.glyphs[i].x,
        font: await embedded(face),
        shaped: face.file.family !== FACES[0].family,
      });
      i = j;
    }
    const draw = () => {
      for (const r of runs)
        pages[p].drawText(r.text, {
          x: X(r.x),
          y: Y(baseline, p),
          size: l.size * PT,
          font: r.font,
          color: l.color,
        });
    };
    // Shaped scripts reorder and join glyphs: the line carries its text as written, one span per
    // line so a word that changes font midway is still found whole. Latin glyphs map back one to one.
    if (runs.some((r) => r.shaped)) actualText(pages[p], pdf, runs.map((r) => r.text).join(''), draw);
    else draw();
  }
  return pdf.save({ objectsPerTick: Infinity });
}
