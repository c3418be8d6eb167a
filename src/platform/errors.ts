/** The message of an error, or the value as text. */
export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
