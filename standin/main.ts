/** Starts the stand-in on 127.0.0.1:PORT (default 8080). */
import { buildServer, defaultDist } from './server';

const port = Number(process.env.PORT ?? 8080);
const app = await buildServer({ distDir: process.env.STANDIN_DIST || defaultDist });
await app.listen({ host: '127.0.0.1', port });
console.log(`mirevo stand-in: open http://127.0.0.1:${port}/`);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
