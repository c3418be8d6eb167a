import { test, expect, storeLogin } from './fixtures';

test('a picture uploaded from the app comes back from its address byte for byte', async ({ page, standin, gotoApp }) => {
  const login = await standin.post('login', { userId: 10001 });
  await gotoApp();
  await storeLogin(page, login, { consent: false });

  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 2048 }, (_, i) => (i * 37) % 256)];
  const url = await page.evaluate(async (bytes) => {
    // the picker hands over an object address, as the app's own pickers do
    const path = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const PublicApis = await window.mirevo.loadPublicApis();
    return (await PublicApis.public.uploadFile(path)) as string;
  }, bytes);

  expect(url).toMatch(/\/files\/upload\/[0-9a-f]{32}\.png$/);
  const [entry] = await standin.log('common/uploadFile');
  expect(entry.status).toBe(200);
  expect(entry.headers['content-type']).toContain('multipart/form-data');

  const served = await page.evaluate(async (address) => {
    const res = await fetch(address);
    return {
      type: res.headers.get('content-type'),
      nosniff: res.headers.get('x-content-type-options'),
      bytes: Array.from(new Uint8Array(await res.arrayBuffer())),
    };
  }, url);
  expect(served).toEqual({ type: 'image/png', nosniff: 'nosniff', bytes });
});
