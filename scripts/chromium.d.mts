export function findChromium(): string;
export const CHROMIUM_ARGS: readonly string[];
export const VOICE_ARGS: readonly string[];
