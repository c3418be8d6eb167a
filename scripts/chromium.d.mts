export function findChromium(): string;
export const CHROMIUM_ARGS: readonly string[];
export function chromiumPath(): string | undefined;
export const VOICE_ARGS: readonly string[];
