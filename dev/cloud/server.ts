import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseJson, stringifyJson } from '../../src/kelu/json_numbers.ts';
import { samplePicture } from './picture.ts';
import { CloudError, routes, type CloudState, type Ctx } from './routes.ts';
import {
  demoAccounts,
  demoPassword,
  fixedVerifyCode,
  freeDtus,
  makeWorld,
  stationPictures,
  type World,
} from './seed.ts';
import { webDocuments } from './web_docs.ts';
import { forecastReply, weatherFaultTable, type WeatherFaults } from './weather.ts';
import { tileOf, tilePng } from './tiles.ts';
import { bmapStandInScript } from './bmap_standin.ts';
import { addUserData } from './user_data.ts';
import { addListData } from './list_data.ts';

// The fixture cloud: speaks the cloud API over loopback for tests and `npm start`. Every endpoint
// lives under /apis; the web documents under /web; the forecast fixture under /weather; map tiles under /tiles; the Baidu map's stand-in loader under /bmap/api. Faults can be injected per path from tests.

export interface CloudOptions {
  port?: number;
  host?: string;
  /** Print the address, the demo accounts and the verification code (for `npm start`). */
  print?: boolean;
  /** Version the version check reports as the newest. */
  latestVersion?: string;
  /** Whether a reported update is a forced one. */
  forceUpdate?: boolean;
  /** Seeds the account "bulk" with this many stations (list benchmarks). */
  bulkStations?: number;
  /** Gives the manufacturer this many inverters (the bench's large list). */
  inverters?: number;
  /** Gives the dealer this many further sub-accounts (the user lists' bench). */
  dealerSubAccounts?: number;
}

/**
 * A fault for one path (the part after "/apis", without the query):
 * - delayMs alone: answer normally after a pause;
 * - code: a failure envelope with that code (message / localMessage as given; localMessage null stays null);
 * - html: a proxy's HTML error page (status 502 unless given);
 * - brokenJson: a JSON body cut short;
 * - jsonList: a JSON list instead of an object;
 * - raw: exactly this body text, with the content type given (default application/json, no charset);
 * - drop: the connection is closed without a reply;
 * - stall: the headers are sent and the body never comes (until the cloud closes), or, with stallMs, the
 *   route's normal reply comes after that pause (a server that answers too late);
 * - edit: the route answers as usual, with its "data" passed through `edit` first (a copy: the world is
 *   not changed), for replies of the right envelope with wrong values: a text for a number, null for an
 *   object, keys missing.
 */
export type Fault =
  | { kind: 'delay'; delayMs: number }
  | {
      kind: 'code';
      code: number | string;
      message?: string | null;
      localMessage?: string | null;
      delayMs?: number;
    }
  | { kind: 'html'; status?: number; delayMs?: number }
  | { kind: 'brokenJson'; delayMs?: number }
  | { kind: 'jsonList'; delayMs?: number }
  | { kind: 'raw'; text: string | Uint8Array; contentType?: string; status?: number; delayMs?: number }
  | { kind: 'drop'; delayMs?: number }
  | { kind: 'stall'; delayMs?: number; stallMs?: number }
  | { kind: 'edit'; edit: (data: unknown) => unknown; delayMs?: number };

export interface FaultTable {
  /** Sets the fault of a path; `once` makes it apply to the next request only. */
  set(path: string, fault: Fault, options?: { once?: boolean }): void;
  delete(path: string): void;
  clear(): void;
}

export interface RecordedRequest {
  method: string;
  /** Path after "/apis", without the query. */
  path: string;
  /** The query as sent, without "?" (empty when none). */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as received (UTF-8 text; multipart bodies as Latin-1 text). */
  body: string;
  bytes: Buffer;
}

export interface RunningCloud {
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultTable;
  /** Requests under /apis, oldest first (the last 1000). */
  requests: RecordedRequest[];
  world: World;
  state: CloudState;
  /** The forecast fixture: its faults and the queries it was asked, oldest first. */
  weather: { faults: WeatherFaults; queries: string[] };
  /** Map tiles asked for, with the User-Agent each request carried. */
  tiles: { requests: Array<{ path: string; userAgent: string }> };
  /** Loads of the Baidu map's stand-in, with the key and the Referer each carried. */
  bmap: { requests: Array<{ key: string; referer: string }> };
  /** The access token of a demo account (signs it in without a request). */
  tokenFor(account: string): string;
}

function send(res: http.ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const jsonType = 'application/json;charset=UTF-8';

function envelopeOk(data: unknown): string {
  return stringifyJson({ code: 0, message: 'success', data });
}

function envelopeFail(e: CloudError, lang: 'zh' | 'en'): string {
  return stringifyJson({
    code: e.code,
    message: e.en,
    localMessage: lang === 'zh' ? e.zh : e.en,
    data: null,
  });
}

function applyFault(res: http.ServerResponse, req: http.IncomingMessage, fault: Fault): void {
  switch (fault.kind) {
    case 'code': {
      const body: Record<string, unknown> = { code: fault.code };
      if (fault.message !== undefined) body.message = fault.message;
      if (fault.localMessage !== undefined) body.localMessage = fault.localMessage;
      return send(res, 200, jsonType, JSON.stringify(body));
    }
    case 'html':
      return send(
        res,
        fault.status ?? 502,
        'text/html',
        '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      );
    case 'brokenJson':
      return send(res, 200, jsonType, '{"code":0,"data":{"list":[1,2');
    case 'jsonList':
      return send(res, 200, jsonType, '[{"code":0}]');
    case 'raw':
      return send(res, fault.status ?? 200, fault.contentType ?? 'application/json', fault.text);
    case 'drop':
      req.socket.destroy();
      return;
    case 'stall':
      res.writeHead(200, { 'Content-Type': jsonType });
      res.flushHeaders();
      return;
    case 'delay':
    case 'edit':
      return;
  }
}

export async function startCloud(options: CloudOptions = {}): Promise<RunningCloud> {
  const world = makeWorld(Date.now(), { bulkStations: options.bulkStations });
  addListData(world, { inverters: options.inverters });
  addUserData(world, { dealerSubAccounts: options.dealerSubAccounts });
  world.media.set('pic-owner', { bytes: samplePicture([70, 130, 200]), type: 'image/png' });
  world.media.set('pic-station', { bytes: samplePicture([60, 160, 90]), type: 'image/png' });
  const hues: Array<[number, number, number]> = [
    [200, 120, 60],
    [120, 90, 180],
    [60, 140, 170],
  ];
  stationPictures.forEach((id, i) => world.media.set(id, { bytes: samplePicture(hues[i]), type: 'image/png' }));
  const state: CloudState = {
    tokens: new Map(),
    puzzles: new Map(),
    captchas: new Map(),
    latestVersion: options.latestVersion ?? '1.0.0',
    forceUpdate: options.forceUpdate ?? false,
    onCode: options.print
      ? (address, code) => console.log(`[fixture cloud] verification code for ${address}: ${code}`)
      : undefined,
  };
  const faultMap = new Map<string, { fault: Fault; once: boolean }>();
  const faults: FaultTable = {
    set: (path, fault, o) => void faultMap.set(path, { fault, once: o?.once ?? false }),
    delete: (path) => void faultMap.delete(path),
    clear: () => faultMap.clear(),
  };
  const requests: RecordedRequest[] = [];
  const weather = { faults: weatherFaultTable(), queries: [] as string[] };
  const tiles = { requests: [] as Array<{ path: string; userAgent: string }> };
  const bmap = { requests: [] as Array<{ key: string; referer: string }> };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse, raw: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/weather/v1/forecast') {
      weather.queries.push(url.search.replace(/^\?/, ''));
      if (weather.queries.length > 1000) weather.queries.shift();
      const fault = weather.faults.take();
      if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault?.kind === 'drop') return void req.socket.destroy();
      const reply = forecastReply(url.search, fault);
      return send(res, reply.status, 'application/json; charset=utf-8', reply.body);
    }
    if (url.pathname.startsWith('/tiles/')) {
      const tile = tileOf(url.pathname);
      tiles.requests.push({ path: url.pathname, userAgent: String(req.headers['user-agent'] ?? '') });
      if (tiles.requests.length > 1000) tiles.requests.shift();
      if (!tile) return send(res, 404, 'text/plain', 'no such tile');
      res.setHeader('Cache-Control', 'max-age=86400');
      return send(res, 200, 'image/png', tilePng(tile.z, tile.x, tile.y));
    }
    if (url.pathname === '/bmap/api') {
      bmap.requests.push({ key: url.searchParams.get('ak') ?? '', referer: String(req.headers.referer ?? '') });
      if (bmap.requests.length > 1000) bmap.requests.shift();
      return send(res, 200, 'text/javascript; charset=utf-8', bmapStandInScript(url.searchParams));
    }
    if (url.pathname.startsWith('/web/')) {
      const doc = webDocuments[decodeURIComponent(url.pathname.slice(5))];
      if (doc) return send(res, 200, 'text/html;charset=UTF-8', doc);
      return send(res, 404, 'text/html', '<html><body>Not found</body></html>');
    }
    if (!url.pathname.startsWith('/apis/'))
      return send(res, 404, 'text/html', '<html><body>Not found</body></html>');
    const path = url.pathname.slice(5);
    requests.push({
      method: req.method ?? '',
      path,
      query: url.search.replace(/^\?/, ''),
      headers: req.headers,
      body: /multipart/i.test(String(req.headers['content-type']))
        ? raw.toString('latin1')
        : raw.toString('utf8'),
      bytes: raw,
    });
    if (requests.length > 1000) requests.shift();

    const lang: 'zh' | 'en' = /^zh/i.test(String(req.headers['accept-language'] ?? '')) ? 'zh' : 'en';
    const f = faultMap.get(path);
    let edit: ((data: unknown) => unknown) | undefined;
    // A stalled reply whose headers are already out: its body is written as it is, without new headers.
    let stalled: http.ServerResponse | undefined;
    const answer = (r: http.ServerResponse, status: number, type: string, body: string | Uint8Array) =>
      stalled ? void r.end(body) : send(r, status, type, body);
    if (f) {
      if (f.once) faultMap.delete(path);
      const delay = f.fault.kind === 'delay' ? f.fault.delayMs : (f.fault.delayMs ?? 0);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      if (f.fault.kind === 'stall' && f.fault.stallMs !== undefined) {
        res.writeHead(200, { 'Content-Type': jsonType });
        res.flushHeaders();
        await new Promise((r) => setTimeout(r, (f.fault as { stallMs: number }).stallMs));
        stalled = res;
      } else if (f.fault.kind === 'edit') edit = f.fault.edit;
      else if (f.fault.kind !== 'delay') return applyFault(res, req, f.fault);
    }

    const route = routes[path];
    if (!route)
      return answer(res, 200, jsonType, envelopeFail(new CloudError(404, 'Not found', '接口不存在'), lang));
    if (route.method !== req.method)
      return answer(
        res,
        200,
        jsonType,
        envelopeFail(new CloudError(405, 'Method not allowed', '请求方法错误'), lang),
      );

    const token = String(req.headers['iot-token'] ?? url.searchParams.get('IOT-Token') ?? '');
    const userId = state.tokens.get(token);
    const user = userId === undefined ? undefined : world.users.find((u) => u.userId === userId);
    if (route.token === 'required' && !user)
      return answer(
        res,
        200,
        jsonType,
        envelopeFail(
          new CloudError(401, 'Token invalid, please sign in again', '登录已失效，请重新登录'),
          lang,
        ),
      );

    let body: unknown = undefined;
    const ctype = String(req.headers['content-type'] ?? '');
    if (req.method === 'POST' && raw.length > 0 && /json/i.test(ctype)) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return answer(
          res,
          200,
          jsonType,
          envelopeFail(new CloudError(400, 'Request body is not JSON', '请求格式错误'), lang),
        );
      }
    }
    const ctx: Ctx = {
      world,
      state,
      method: req.method as 'GET' | 'POST',
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      raw,
      lang,
      user,
    };
    try {
      const data = route.handle(ctx);
      if (route.raw) {
        const m = data as { bytes: Uint8Array; type: string };
        return answer(res, 200, m.type, m.bytes);
      }
      const out = edit ? edit(data === undefined ? null : parseJson(stringifyJson(data))) : data;
      return answer(res, 200, jsonType, envelopeOk(out ?? null));
    } catch (e) {
      if (e instanceof CloudError) return answer(res, 200, jsonType, envelopeFail(e, lang));
      console.error('[fixture cloud]', path, e);
      return answer(res, 500, jsonType, envelopeFail(new CloudError(500, 'Server error', '服务器错误'), lang));
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      handle(req, res, Buffer.concat(chunks)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  if (options.print) {
    console.log(`Fixture cloud at ${url}/apis (web documents at ${url}/web/)`);
    console.log('Demo accounts (password for all: ' + demoPassword + '):');
    for (const a of demoAccounts)
      console.log(`  ${a.account.padEnd(10)} user type ${String(a.userType).padEnd(4)} ${a.label}`);
    console.log(`Verification code (SMS and e-mail): ${fixedVerifyCode}`);
    console.log(
      `DTU IDs to add inverters with: ${freeDtus.twoWaiting} (two waiting), ${freeDtus.mixed} (refused), ${freeDtus.empty} (nothing)`,
    );
  }
  return {
    url,
    port,
    faults,
    requests,
    weather,
    tiles,
    bmap,
    world,
    state,
    tokenFor(account) {
      const u = world.users.find((x) => x.account === account);
      if (!u) throw new Error(`No account ${account}`);
      const token = `test-token-${u.userId}`;
      state.tokens.set(token, u.userId);
      return token;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
