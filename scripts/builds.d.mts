export const root: string;
export const distDir: string;
export function hasDebugHandle(dir?: string): boolean | undefined;
export function build(mode: 'production' | 'e2e' | 'phone', outDir?: string): number;
