import { seam } from './seam';

// HTTPS with the platform's full certificate validation: fetch in the browser build, which never
// accepts an unvalidated certificate, and the same on the phone's web view.

/** One file part of a multipart upload. */
export interface MultipartFile {
  field: string;
  fileName: string;
  /** Media type, for example "image/jpeg". */
  type: string;
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** A multipart body with exactly these file parts; the client adds the boundary to Content-Type. */
  multipart?: MultipartFile[];
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The whole body as bytes; `send` resolves as soon as the headers are in, the body may come later. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

function formOf(files: MultipartFile[]): FormData {
  const form = new FormData();
  for (const f of files) {
    const blob = new Blob([f.bytes as BlobPart], { type: f.type });
    form.append(f.field, blob, f.fileName);
  }
  return form;
}

export function fetchClient(): HttpClient {
  return {
    async send(req) {
      const headers = { ...req.headers };
      if (req.multipart) {
        // fetch writes "multipart/form-data; boundary=..." itself; a preset value would lose the boundary.
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      }
      const res = await fetch(req.url, {
        method: req.method,
        headers,
        body: req.multipart ? formOf(req.multipart) : (req.body as BodyInit | undefined),
        signal: req.signal,
      });
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => (out[k.toLowerCase()] = v));
      return { status: res.status, headers: out, bytes: async () => new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

export const httpSeam = seam<HttpClient>(fetchClient);
export const http = (): HttpClient => httpSeam.get();

/** Reads a picture the camera or gallery gave (a web path on the phone, a blob: or file address). */
export interface FileSource {
  read(path: string): Promise<Uint8Array>;
}

export const fileSourceSeam = seam<FileSource>(() => ({
  async read(path) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`Cannot read ${path}`);
    return new Uint8Array(await res.arrayBuffer());
  },
}));
export const fileSource = (): FileSource => fileSourceSeam.get();
