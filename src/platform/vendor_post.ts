/** Posts to the local players of vendors (the stand-in). */
import { host } from './host';

/** The stand-in's address for the vendors it plays, on the server the API is on. */
function vendorBase(): string {
  return new URL('/__vendor/', host().apiBase()).href;
}

/** Posts JSON to the vendor's path and answers the decoded reply. */
export async function postToVendor(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${vendorBase()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}
