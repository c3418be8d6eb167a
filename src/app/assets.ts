/** The asset catalogue: names used in code ("assets/home/nodata.png") to the files we ship. */
import manifest from './asset_manifest.json';

const files: Record<string, string> = manifest;
const base = (): string => import.meta.env?.BASE_URL ?? './';

export const PLACEHOLDER = 'assets/public/zwt.png';

/** Address of an asset; an unknown picture falls back to the placeholder. */
export function assetUrl(name: string): string {
  const file = files[name] ?? (/\.(svga|svg|pem|mp3|json)$/i.test(name) ? name : files[PLACEHOLDER]);
  return `${base()}${file}`;
}
