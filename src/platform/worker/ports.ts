/**
 * A receive port and its send end, and a ticker that runs in a Web Worker (a plain timer where there are
 * no workers, as in Node tests). Everything sent to a port, ticks included, is handled one message at a
 * time in arrival order.
 */

export interface SendPort {
  send(message: unknown): void;
}

export class ReceivePort {
  private channel: MessageChannel | undefined;
  private listener: ((message: unknown) => void) | undefined;
  private closed = false;
  readonly sendPort: SendPort;

  constructor() {
    if (typeof MessageChannel === 'function') {
      const ch = new MessageChannel();
      this.channel = ch;
      ch.port1.onmessage = (e: MessageEvent) => this.deliver(e.data);
      this.sendPort = { send: (m) => (this.closed ? undefined : ch.port2.postMessage(m)) };
    } else {
      this.sendPort = { send: (m) => (this.closed ? undefined : setTimeout(() => this.deliver(m), 0)) };
    }
  }

  listen(fn: (message: unknown) => void): void {
    this.listener = fn;
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.channel?.port1.close();
    this.channel?.port2.close();
  }

  private deliver(m: unknown): void {
    if (!this.closed) this.listener?.(m);
  }
}

export interface Ticker {
  stop(): void;
}

export interface TickerRequest {
  periodMs: number;
  message: unknown;
}

function canUseWorker(): boolean {
  return typeof Worker === 'function' && typeof window !== 'undefined';
}

/** Sends `message` to `port` every `periodMs`, from a background worker when the platform has one. */
export function startTicker(port: SendPort, periodMs: number, message: unknown): Ticker {
  if (canUseWorker()) {
    try {
      const worker = new Worker(new URL('./ticker.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent) => port.send(e.data);
      worker.postMessage({ periodMs, message } satisfies TickerRequest);
      return { stop: () => worker.terminate() };
    } catch {
      // fall back to a timer on this thread
    }
  }
  const timer = setInterval(() => port.send(message), periodMs);
  return { stop: () => clearInterval(timer) };
}
