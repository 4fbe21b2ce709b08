// The text of one of the app's own asset files (templates), as the web view serves them.
type Loader = (path: string) => Promise<string>;

const fetchAsset: Loader = async (path) => {
  const r = await fetch(path);
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return r.text();
};

let loader: Loader = fetchAsset;

/** Rejects when the asset cannot be read. */
export function loadAssetText(path: string): Promise<string> {
  return loader(path);
}

/** Tests read the assets from the source tree. */
export function setAssetLoader(l: Loader | null): void {
  loader = l ?? fetchAsset;
}
