import http from 'node:http';
import type { AddressInfo } from 'node:net';

// The fixture cloud: speaks the cloud API over loopback for tests and `npm start`.
export interface CloudOptions {
  port?: number;
  host?: string;
  /** Print the address and the demo accounts (for `npm start`). */
  print?: boolean;
}

export interface RunningCloud {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Envelope = { code: number; data?: unknown; message?: string; localMessage?: string | null };

function reply(res: http.ServerResponse, body: Envelope): void {
  const text = JSON.stringify(body);
  res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
  res.end(text);
}

export async function startCloud(options: CloudOptions = {}): Promise<RunningCloud> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith('/apis/')) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><body>Not found</body></html>');
      return;
    }
    reply(res, { code: 1, message: 'Not available in the fixture yet', localMessage: null });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  if (options.print) console.log(`Fixture cloud at ${url}/apis`);
  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
