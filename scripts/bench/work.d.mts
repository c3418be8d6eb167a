export function fetchKind(url: string, resourceType: string, workerUrls?: Set<string>): 'wasm' | 'worker' | 'script' | undefined;
export interface FrameScope {
  requestAnimationFrame(cb: (now: number) => void): number;
  cancelAnimationFrame(id: number): void;
  __benchFrames?: { take(from: number, to: number): number[] };
}
export function frameCounter(scope: FrameScope, clock: { now(): number; timeOrigin: number }): boolean;
