// Readers of the generated native files, enough for the checks of scripts/phone.

const unescape = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The permissions of an AndroidManifest.xml: those it asks for, and those it strips from libraries. */
export function manifestPermissions(xml: string): { granted: string[]; removed: string[] } {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : granted).push(name);
  }
  return { granted, removed };
}

/** The meta-data of an AndroidManifest.xml: name to value or resource. */
export function manifestMetaData(xml: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [tag] of xml.matchAll(/<meta-data\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    const value = /android:(?:value|resource)="([^"]*)"/.exec(tag)?.[1];
    if (name && value !== undefined) out[name] = unescape(value);
  }
  return out;
}

const keyPattern = (key: string) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text of a string entry at the top of a plist, or null. */
export function plistString(xml: string, key: string): string | null {
  const m = new RegExp(`<key>${keyPattern(key)}</key>\\s*<string>([^<]*)</string>`).exec(xml);
  return m ? unescape(m[1]) : null;
}

/** Whether a plist has an entry of that key, of any type. */
export function plistHas(xml: string, key: string): boolean {
  return xml.includes(`<key>${key}</key>`);
}

/** Size and transparency from a PNG's header. */
export function pngHeader(png: Buffer): { width: number; height: number; alpha: boolean } {
  if (png.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  const colourType = png[25];
  // 4: grey with alpha, 6: colour with alpha; 3 (palette) may carry it in a tRNS chunk.
  const alpha = colourType === 4 || colourType === 6 || (colourType === 3 && png.includes('tRNS'));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha };
}

/** The entries of a `.strings` file (`KEY = "value";`, one a line, as prebuild writes them). */
export function stringsEntries(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/^\s*"?([A-Za-z0-9_.]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)) {
    out[m[1]] = m[2].replace(/\\"/g, '"').replace(/\\\\/g, '\\');
  }
  return out;
}

/** The required-reason API categories of a privacy manifest, each with its reasons. */
export function privacyApiReasons(xml: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Each category is a dict of its own holding no other dict.
  for (const [, body] of xml.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
    const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(body)?.[1];
    if (!type) continue;
    const list = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(body)?.[1] ?? '';
    const reasons = [...list.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
    out[type] = [...new Set([...(out[type] ?? []), ...reasons])];
  }
  return out;
}

/** Whether a plist holds `<key>KEY</key>` followed by `<false/>`. */
export function plistFalse(xml: string, key: string): boolean {
  return new RegExp(`<key>${keyPattern(key)}</key>\\s*<false/>`).test(xml);
}
