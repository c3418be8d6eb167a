// Runs the stand-in (standin/main.ts) as a child process, for the end-to-end tests and the start benchmark.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A TCP port on 127.0.0.1 that is free right now: `port` itself when given (rejects when it is taken). */
export function freePort(port = 0) {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(port, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts a quiet stand-in with its control API on `port` (a free one unless given) with `env` added to this process's environment,
 * and resolves once it answers its health check. Rejects, with the process stopped, when it exits first or
 * does not answer within `timeoutMs`.
 */
export async function startStandin({ port, env = {}, timeoutMs = 30_000, tree = root } = {}) {
  // a port already taken would answer the health check from whatever holds it
  const p = await freePort(port).catch((err) => {
    throw new Error(`stand-in port ${port} is not free: ${err.message}`);
  });
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['standin/main.ts'], {
    cwd: tree,
    // tests and benchmarks drive it through its control API
    env: { ...process.env, STANDIN_QUIET: '1', STANDIN_CONTROL: '1', ...env, PORT: String(p) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let ended;
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      ended ??= `stand-in exited with ${code ?? signal}`;
      resolve();
    });
    child.once('error', (err) => {
      ended ??= `stand-in did not start: ${err.message}`;
      resolve();
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && ended === undefined) {
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(late);
    }
  };

  const url = `http://127.0.0.1:${p}`;
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (ended !== undefined) throw new Error(ended);
    try {
      if ((await fetch(`${url}/__standin/health`)).ok) return { url, stop };
    } catch {
      /* not up yet */
    }
    if (Date.now() >= end) {
      await stop();
      throw new Error(`stand-in did not answer on ${url} within ${timeoutMs} ms`);
    }
    await sleep(150);
  }
}
