// The language files are bundled as raw text so their members keep the file's order.
const files = import.meta.glob('../assets/language/*.json', { query: '?raw', import: 'default' });

/** Reads a bundled asset such as "assets/language/en.json". */
export async function loadBundledAsset(path: string): Promise<string> {
  const loader = files['../' + path];
  if (!loader) throw new Error(`No asset at ${path}`);
  return (await loader()) as string;
}
