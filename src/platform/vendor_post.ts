/** Posts JSON to the local player of a vendor (the stand-in) and answers the decoded reply. */
export async function postToVendor(vendorBase: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${vendorBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}
