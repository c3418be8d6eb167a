/** The asset catalogue: names used in code ("assets/home/nodata.png") to the files we ship. */
// read as text and parsed: JSON.parse of a string starts faster than an object literal of some 400 entries
import manifestText from './asset_manifest.json?raw';

const files: Readonly<Record<string, string>> = JSON.parse(manifestText);
const base = (): string => import.meta.env?.BASE_URL ?? './';

export const PLACEHOLDER = 'assets/public/zwt.png';

/** Whether the catalogue ships the named picture. */
export function shipped(name: string): boolean {
  return Object.hasOwn(files, name);
}

/** Address of an asset; an unknown picture falls back to the placeholder. */
export function assetUrl(name: string): string {
  const file = (shipped(name) ? files[name] : undefined) ?? (/\.(svga|svg|pem|mp3|json)$/i.test(name) ? name : files[PLACEHOLDER]);
  return `${base()}${file}`;
}
