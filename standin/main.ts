/** Starts the stand-in on 127.0.0.1:PORT (default 8080); STANDIN_CONTROL=1 turns on the control API for tests. */
import { buildServer, defaultDist } from './server';
import { controlEnabled } from './control';
import { signInHelp } from './sign_in_help';

const port = Number(process.env.PORT ?? 8080);
const control = controlEnabled();
const app = await buildServer({ distDir: process.env.STANDIN_DIST || defaultDist, control });
await app.listen({ host: '127.0.0.1', port });
console.log(`mirevo stand-in: open http://127.0.0.1:${port}/${control ? ' (control API on)' : ''}`);
for (const line of signInHelp()) console.log(line);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
