// Stands in for the WOFF2 decompressor of the font library: the documents' fonts are WOFF files,
// so the decompressor and its dictionary stay out of the PDF writer.
export default function decompress(): never {
  throw new Error('WOFF2 fonts are not used by the document writer');
}
