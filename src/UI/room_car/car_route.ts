/** The fleet room's route. Its page is kept once loaded, so a fleet start opens it without waiting for code. */
import type { LoadedRoute } from '../../platform/framework';

let loaded: LoadedRoute | undefined;
let loading: Promise<LoadedRoute> | undefined;

/** The route's page and binding: at once when loaded before, else once its code is in. */
export function loadCarRoute(): LoadedRoute | Promise<LoadedRoute> {
  if (loaded) return loaded;
  loading ??= import('./car_page').then(
    (m) => (loaded = { page: m.CarPage, binding: new m.CarBinding() }),
    (e: unknown) => {
      // a failed fetch is tried again by the next opening
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
