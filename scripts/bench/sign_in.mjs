// Opens the app signed in as the user of a login record from the stand-in's control API (through the test handle).

/** Stores the login record and the first-run marks through the app on `page`, which is left open on the app. */
export async function storeLogin(page, baseUrl, record, { timeout = 30_000 } = {}) {
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => Boolean(window.mirevo?.UserManager && window.mirevo?.LoginInfo), undefined, { timeout });
  await page.evaluate(async (rec) => {
    const { UserManager, LoginInfo } = window.mirevo;
    await UserManager.shared.save(LoginInfo.fromJson(rec));
    await UserManager.shared.saveFirst();
    await UserManager.shared.saveHGuideFirst();
    await UserManager.shared.store.flush();
  }, record);
}

export async function openSignedIn(page, baseUrl, record) {
  await storeLogin(page, baseUrl, record);
  await page.reload();
}
