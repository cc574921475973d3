import { buildServer } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = '127.0.0.1';

const app = await buildServer();
const address = await app.listen({ port, host });
console.log(`Brightvale dev back end: ${address}`);
