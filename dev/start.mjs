// `npm start`: the Vite dev server with the fixture cloud behind its proxy.
import { createServer } from 'vite';

const server = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname });
await server.listen();
console.log('');
console.log(`Halcy Deraz is running at ${server.resolvedUrls?.local?.[0] ?? 'http://127.0.0.1:5173/'}`);
server.printUrls();
