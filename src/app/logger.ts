/** Log writer of the framework: one console line, deferred to the end of the current turn. */
export const Logger = {
  write(text: string, opts: { isError?: boolean } = {}): void {
    const line = `** ${text}. isError: [${opts.isError ?? false}]`;
    queueMicrotask(() => console.log(line));
  },
};

/** The message of an error, or the value as text. */
export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Debug console line with the area's prefix. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.MODE === 'test') return;
  console.debug(...parts);
}
