import { seam } from './seam';

// HTTPS with the platform's full certificate validation: fetch in the browser build, which never
// accepts an unvalidated certificate, and the same on the phone's web view.
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array | FormData;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The whole body as bytes. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function fetchClient(): HttpClient {
  return {
    async send(req) {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal: req.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      return { status: res.status, headers, bytes: async () => new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

export const httpSeam = seam<HttpClient>(fetchClient);
export const http = (): HttpClient => httpSeam.get();
