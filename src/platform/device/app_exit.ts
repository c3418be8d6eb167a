/** Ends the app. A browser tab the user opened cannot close itself, so there the app gives way to a notice. */
export function exitApp(): void {
  void (async () => {
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    } catch {
      // not a native shell
    }
    const root = document.getElementById('root');
    if (root) {
      root.replaceChildren();
      const note = document.createElement('p');
      note.setAttribute('role', 'status');
      note.style.cssText = 'margin:auto;color:#908d92;font-size:14px;text-align:center';
      note.textContent = 'mirevo 已退出';
      root.append(note);
    }
  })();
}
