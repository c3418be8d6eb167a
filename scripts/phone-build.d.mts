/**
 * Types the phone build's settings table and its check for TypeScript callers.
 */
export const PHONE_SETTINGS: Record<string, string[]>;
export function phoneSettingProblems(env: Record<string, string | undefined>): string[];
