/**
 * What the app hands the platform layer at start-up: the service's addresses, its picture catalogue, its screen
 * units and its dialog. The platform layer imports nothing of the app; until the hand-over it works with
 * defaults (the page's own server, file names as given, unscaled units, dialogs on the console).
 */
export interface PlatformHost {
  /** the API base address, "…/app-api/"; the vendors' players are on its server */
  apiBase(): string;
  /** the messaging service's WebSocket address */
  imUrl(): string;
  /** how often the messaging link is checked, and how long an answer may take before the link counts as dead */
  imHeartbeat(): { intervalMs: number; timeoutMs: number };
  /** the address of a picture of the app's catalogue ("assets/public/applogo.png") */
  assetUrl(name: string): string;
  /** `n` design units in logical pixels */
  w(n: number): number;
  /** the height of the app's frame in logical pixels */
  screenHeight(): number;
  /** a dialog with one button */
  showDialog(text: string, opts: { title: string; okTitle: string }): void;
}

const pageOrigin = () =>
  typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';

const defaults: PlatformHost = {
  apiBase: () => `${pageOrigin()}/app-api/`,
  imUrl: () => `${pageOrigin().replace(/^http/, 'ws')}/im`,
  imHeartbeat: () => ({ intervalMs: 5000, timeoutMs: 8000 }),
  assetUrl: (name) => name,
  w: (n) => n,
  screenHeight: () => (typeof innerHeight === 'number' ? innerHeight : 667),
  showDialog: (text, opts) => console.warn(`${opts.title}: ${text}`),
};

let current: PlatformHost = defaults;

/** Hands the app's parts to the platform layer; parts not given keep what they were. */
export function setPlatformHost(parts: Partial<PlatformHost>): void {
  current = { ...current, ...parts };
}

/** The parts the app handed over. */
export function host(): PlatformHost {
  return current;
}
