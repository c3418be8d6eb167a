/** Everything the stand-in holds in memory; reset with each start and by /__standin/reset. */
type Resetter = () => void;
const resetters: Resetter[] = [];

/** Registers a routine that puts an area's data back to its seed. */
export function onReset(fn: Resetter): void {
  resetters.push(fn);
  fn();
}

export function resetAll(): void {
  for (const fn of resetters) fn();
}

/** Messages the stand-in prints for people (SMS codes and the like). */
export const consoleLines: string[] = [];
export function say(line: string): void {
  consoleLines.push(line);
  if (consoleLines.length > 500) consoleLines.shift();
  if (process.env.STANDIN_QUIET !== '1') console.log(`[stand-in] ${line}`);
}
