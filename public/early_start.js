/**
 * Run as soon as it arrives, while the app's code is still on its way. It touches the page's local storage, whose
 * first use waits for the browser to hand it over, so that the start finds it ready; and when the key-value store's
 * start copies say a login is stored, it asks for the signed-in start's code that the page names. The start asks for
 * that code itself once it runs; this only asks sooner.
 */
(() => {
  try {
    const s = globalThis.localStorage;
    if (!s) return;
    // the names Capacitor's web store gives the copies' entries
    const signedIn = s.getItem('CapacitorStorage.startCopy.ready') === 'true' && s.getItem('CapacitorStorage.startCopy:logininfokey') !== null;
    if (!signedIn) return;
    const files = document.querySelector('meta[name="mirevo-signed-in-start"]')?.getAttribute('content')?.split(' ') ?? [];
    for (const href of files) {
      const link = document.createElement('link');
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.setAttribute('as', 'style');
      } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      // the start asks for its first screen's pictures once these have come (or failed)
      link.dataset.signedInStart = 'asked';
      const settled = () => (link.dataset.signedInStart = 'settled');
      link.addEventListener('load', settled, { once: true });
      link.addEventListener('error', settled, { once: true });
      link.href = href;
      document.head.appendChild(link);
    }
  } catch {
    // no storage: the start finds that out itself
  }
})();
