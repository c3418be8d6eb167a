/** The background ticker: after the first message {periodMs, message}, posts the message back every period. */
import type { TickerRequest } from './ports';

interface WorkerScope {
  onmessage: ((e: MessageEvent<TickerRequest>) => void) | null;
  postMessage(m: unknown): void;
}

const scope = self as unknown as WorkerScope;
let timer: ReturnType<typeof setInterval> | undefined;

scope.onmessage = (e) => {
  if (timer !== undefined) return;
  const { periodMs, message } = e.data;
  timer = setInterval(() => scope.postMessage(message), Math.max(10, Number(periodMs) || 1000));
};
