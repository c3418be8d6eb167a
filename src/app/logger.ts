/** Log writer of the framework: one console line, deferred to the end of the current turn. */
export const Logger = {
  write(text: string, opts: { isError?: boolean } = {}): void {
    const line = `** ${text}. isError: [${opts.isError ?? false}]`;
    queueMicrotask(() => console.log(line));
  },
};

export { errText } from '../platform/errors';

/**
 * Whether debug lines are written: in development, or where the stored switch `mirevo.debug` reads "1". Built apps
 * stay quiet otherwise, as a line for every message of a busy room costs the page a share of each frame.
 */
const debugOn = ((): boolean => {
  const env = import.meta.env;
  if (env?.MODE === 'test') return false;
  if (env?.DEV) return true;
  try {
    return globalThis.localStorage?.getItem('mirevo.debug') === '1';
  } catch {
    return false;
  }
})();

/** Debug console line with the area's prefix. */
export function debugLog(...parts: unknown[]): void {
  if (debugOn) console.debug(...parts);
}
