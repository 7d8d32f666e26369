import { startCloud } from './server.ts';

// Runs the fixture cloud on its own: `npm run cloud [-- port]`.
const port = Number(process.argv[2] ?? 0);
void startCloud({ port, print: true });
