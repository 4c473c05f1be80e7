// The bytes of script a first screen waits for: the scripts the served page names (the app's
// template included), fetched as the browser gets them, without compression.
const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;

export async function entryScriptBytes(origin: string): Promise<number> {
  const pageUrl = `${origin}/app/`;
  const page = await fetch(pageUrl);
  if (!page.ok) throw new Error(`${pageUrl}: HTTP ${page.status}`);
  const sources = [...(await page.text()).matchAll(SCRIPT_SRC)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`${pageUrl} names no script`);
  let total = 0;
  for (const source of sources) {
    const url = new URL(source, pageUrl);
    const script = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
    if (!script.ok) throw new Error(`${url}: HTTP ${script.status}`);
    total += (await script.arrayBuffer()).byteLength;
  }
  return total;
}
