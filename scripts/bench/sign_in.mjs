// Opens the app signed in as the user of a login record from the stand-in's control API (through the test handle).
export async function openSignedIn(page, baseUrl, record) {
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => Boolean(window.mirevo?.UserManager && window.mirevo?.LoginInfo));
  await page.evaluate(async (rec) => {
    const { UserManager, LoginInfo } = window.mirevo;
    await UserManager.shared.save(LoginInfo.fromJson(rec));
    await UserManager.shared.saveFirst();
    await UserManager.shared.saveHGuideFirst();
    await UserManager.shared.store.flush();
  }, record);
  await page.reload();
}
