import { documents, freePath } from './files';

/** Turns an HTML text into a PDF file of the documents directory. */
export interface HtmlToPdf {
  /**
   * Writes the PDF of `html` as `folder`/`name`.pdf and resolves with that path (relative to the
   * documents directory). An earlier file of that name is kept: the new one gets a suffix ("_2").
   * Rejects, leaving no file, when the document cannot be made or written.
   */
  convert(html: string, folder: string, name: string): Promise<string>;
}

async function writePdf(bytes: Uint8Array, folder: string, name: string): Promise<string> {
  await documents().mkdirs(folder);
  const path = await freePath(`${folder.replace(/\/+$/, '')}/${name}.pdf`);
  await documents().writeFile(path, bytes);
  return path;
}

// The writer and its fonts load with the first document, not with the app.
export const webHtmlToPdf: HtmlToPdf = {
  async convert(html, folder, name) {
    const { htmlToPdfBytes } = await import('./pdf/html_pdf_maker');
    return writePdf(await htmlToPdfBytes(html, name), folder, name);
  },
};

/** Records each HTML text and writes a small stand-in file (tests). */
export function fakeHtmlToPdf(): HtmlToPdf & {
  made: Array<{ html: string; folder: string; name: string; path: string }>;
  fail: Error | null;
} {
  const made: Array<{ html: string; folder: string; name: string; path: string }> = [];
  const fake = {
    made,
    fail: null as Error | null,
    async convert(html: string, folder: string, name: string) {
      if (fake.fail) throw fake.fail;
      const path = await writePdf(new TextEncoder().encode('%PDF-1.7\n' + html), folder, name);
      made.push({ html, folder, name, path });
      return path;
    },
  };
  return fake;
}

/**
 * Loads the PDF writer and its fonts while the user is still busy, so that the first document does
 * not wait for them (screens that end in a document call it when they open, with a text the
 * document will hold, such as the customer's name). Failures are left to the document itself.
 */
export function prepareHtmlToPdf(sample = ''): void {
  const run = () =>
    void import('./pdf/html_pdf_maker')
      .then((m) => m.warmUp(sample))
      .catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

let current: HtmlToPdf | null = null;
// The Android web view is the same engine: the document is laid out and written the same way, and
// the file goes to the app's files through the documents directory.
export const htmlToPdf = (): HtmlToPdf => (current ??= webHtmlToPdf);
export const setHtmlToPdf = (c: HtmlToPdf | null): void => {
  current = c;
};
