export interface StandinProcess {
  /** http://127.0.0.1:<port>, without a trailing slash */
  url: string;
  /** ends the process and waits for it */
  stop(): Promise<void>;
}

export function freePort(port?: number): Promise<number>;
export function startStandin(opts?: {
  port?: number;
  env?: Record<string, string | undefined>;
  timeoutMs?: number;
}): Promise<StandinProcess>;
