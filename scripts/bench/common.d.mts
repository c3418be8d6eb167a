/**
 * Types the pass-or-fail rules of a bench run: `checks` collects misses, sorted by build label
 * through `failsRun`, and `report` turns them into the exit code.
 */
export function failsRun(label: string | undefined, env?: Record<string, string | undefined>): boolean;
/**
 * With neither bound given, any finite value passes.
 */
export function meets(value: number, goal: { max?: number; min?: number }): boolean;
export function figure(value: number, unit?: string, digits?: number): string;
export interface Checks {
  expect(ok: boolean, what: string, label?: string): boolean;
  goal(label: string, what: string, value: number, goal: { max?: number; min?: number; unit?: string; digits?: number }): boolean;
  misses(): { failed: string[]; reported: string[] };
  report(): boolean;
}
export function checks(env?: Record<string, string | undefined>): Checks;
