/**
 * Types a static server that forwards what `dir` lacks to `upstream`.
 */
export function fileOf(dir: string, url: string): string | undefined;
export function startPlainServer(dir: string, upstream: string): Promise<{ url: string; stop(): Promise<void> }>;
