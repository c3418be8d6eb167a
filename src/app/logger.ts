/** Log writer of the framework: one console line, deferred to the end of the current turn. */
export const Logger = {
  write(text: string, opts: { isError?: boolean } = {}): void {
    const line = `** ${text}. isError: [${opts.isError ?? false}]`;
    queueMicrotask(() => console.log(line));
  },
};

export { errText } from '../platform/errors';

/** Debug console line with the area's prefix. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.MODE === 'test') return;
  console.debug(...parts);
}
