import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';

const here = path.dirname(fileURLToPath(import.meta.url));
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const app = await buildApp({
  webRoot: process.env.WEB_ROOT ?? path.join(here, '..', 'dist', 'web'),
  logger: process.env.LOG_REQUESTS === '1',
});
await app.listen({ host, port });
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Korvu Fantasy is running at http://${shown}:${port}/`);
