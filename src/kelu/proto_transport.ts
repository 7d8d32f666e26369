import { AppConfig } from '../config';
import { consoleOut } from '../platform/console';
import { fileSource, http, type HttpResponse } from '../platform/http';
import { localeInfo } from '../platform/locale';
import { ELog } from './elog';
import { logPolicy, personalKeys } from './log_filter';
import { reportErrorAndLog, makeDetails } from './error_report';
import { parseJson, stringifyJson, type JsonMap, type JsonValue } from './json_numbers';
import { KeluLanguage } from './kelu_language';
import { S } from '../generated/l10n';

// The cloud transport: three JSON request forms, the picture upload, the reply envelope and the
// failure results. Every operation of Proto goes through here.

export type ResultMap = JsonMap;

/** Settings tests may change; the app keeps the defaults. */
export const transportSettings = {
  /** Base address override (tests point it at the fixture cloud's "/apis"). */
  baseOverride: undefined as string | undefined,
  /** Time-out of the JSON forms, so no request hangs a blocking spinner forever. */
  jsonTimeoutMs: 30_000,
  /** Time-out of the upload until its reply headers arrive. */
  uploadHeaderTimeoutMs: 30_000,
  /** The upload checks for its reply this often, ten times, after the reply headers. */
  uploadWaitMs: 500,
};

export function cloudBase(): string {
  return transportSettings.baseOverride ?? AppConfig.cloudBase;
}

// Keys whose values never reach a log line, at any depth.
const secretKeys = new Set([
  'password',
  'newPassword',
  'originalPassword',
  'confirmPassword',
  'accessToken',
  'refreshToken',
  'IOT-Token',
  'token',
  'verifyCode',
  'smsVerifyCode',
  'userInputCode',
  'captcha',
  'smsCode',
  // Reply headers that may carry a session.
  'set-cookie',
  'cookie',
  'authorization',
]);

export { logPolicy };

// A Base64 picture: a data URL, or a long run of the Base64 alphabet alone.
const base64Picture = /^(?:data:image\/[\w.+-]+;base64,)?[A-Za-z0-9+/]{200,}={0,2}$/;
const pictureText = (s: string) => `<Base64 ${s.length} chars>`;

function redact(value: JsonValue, release: boolean): JsonValue {
  if (Array.isArray(value)) return value.map((v) => redact(v, release));
  if (value !== null && typeof value === 'object') {
    const out: JsonMap = {};
    // A user's own record carries its account id as "id".
    const user = release && 'userType' in value;
    for (const [k, v] of Object.entries(value)) {
      if (secretKeys.has(k) || (release && personalKeys.has(k)) || (user && k === 'id')) continue;
      out[k] = redact(v, release);
    }
    return out;
  }
  if (release && typeof value === 'string' && base64Picture.test(value)) return pictureText(value);
  return value;
}

/** The text of a map for a log line, with secret entries (and in release builds personal ones) left out. */
export function logText(value: JsonValue): string {
  return stringifyJson(redact(value, logPolicy.release));
}

const escapeRe = (k: string) => k.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

// A key of the set with its value, also a string cut short: `"accessToken":"ab12` at the end of a broken reply.
const entryOf = (keys: Set<string>) =>
  new RegExp(
    `"(?:${[...keys].map(escapeRe).join('|')})"\\s*:\\s*(?:"(?:[^"\\\\]|\\\\.)*"?|[^,}\\]]*)`,
    'g',
  );
const secretEntry = entryOf(secretKeys);
const personalEntry = entryOf(personalKeys);
const base64Run = /(?:data:image\/[\w.+-]+;base64,)?[A-Za-z0-9+/]{200,}={0,2}/g;

/**
 * A JSON text for a log line with secret entries left out. Text that is not JSON (an HTML error page, a
 * reply cut short) is logged as it is, less anything that looks like a secret entry. `parsed`: the
 * text's value, when the caller has parsed it already.
 */
export function logJsonText(text: string, parsed?: { value: JsonValue }): string {
  if (text === '') return text;
  try {
    return logText(parsed ? parsed.value : parseJson(text));
  } catch {
    const bare = text.replace(secretEntry, '');
    return logPolicy.release ? bare.replace(personalEntry, '').replace(base64Run, pictureText) : bare;
  }
}

const print = (line: string): void => consoleOut().info(line);

export function connectFailed(): ResultMap {
  return { errMsg: KeluLanguage.sharedInstance.isChinese ? '连接失败' : 'Connect Failed' };
}

/** Applies the reply envelope to a decoded reply object. */
export function envelope(reply: JsonMap): ResultMap {
  if (typeof reply.code === 'number' && reply.code === 0) {
    const data = reply.data;
    if (data !== undefined && data !== null && typeof data === 'object' && !Array.isArray(data)) return data;
    return { data: data === undefined ? null : data };
  }
  const text = Object.prototype.hasOwnProperty.call(reply, 'localMessage') ? reply.localMessage : reply.message;
  // A failure without a text to show (a server error's own JSON body, a null message) still says what
  // happened, and not "Login failed / Login failed" or an empty detail.
  return { errMsg: typeof text === 'string' && text.trim() !== '' ? text : S.current.info_server_no_answer };
}

const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'us-ascii',
  'ascii',
]);

/** Each byte is the code point of the same number (true ISO-8859-1, of which ASCII is a part). */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192)
    out += String.fromCharCode(...bytes.subarray(i, Math.min(i + 8192, bytes.length)));
  return out;
}

/** Decodes a reply body by the charset its content type names; UTF-8 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  // TextDecoder's "latin1" is windows-1252 in browsers, which differs from ISO-8859-1 at 0x80-0x9F.
  if (m && latin1Names.has(m[1].toLowerCase())) return latin1(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

class FormatError extends Error {}

type FailureKind = 'socket' | 'timeout' | 'format' | 'other';

const tlsCode = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|HANDSHAKE/i;

function kindOf(e: unknown): FailureKind {
  if (e instanceof FormatError || e instanceof SyntaxError) return 'format';
  const name = (e as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return 'timeout';
  if (e instanceof TypeError) {
    // fetch reports every network failure as a TypeError; Node adds the socket error as its cause.
    let cause: unknown = (e as { cause?: unknown }).cause;
    for (let i = 0; i < 4 && cause; i++) {
      const c = cause as { code?: string; name?: string; message?: string };
      if (
        c.name === 'TimeoutError' ||
        c.code === 'UND_ERR_HEADERS_TIMEOUT' ||
        c.code === 'UND_ERR_BODY_TIMEOUT'
      )
        return 'timeout';
      if (tlsCode.test(c.code ?? '') || tlsCode.test(c.message ?? '')) return 'other';
      cause = (c as { cause?: unknown }).cause;
    }
    return 'socket';
  }
  return 'other';
}

const failureLines: Record<Exclude<FailureKind, 'other'>, string> = {
  socket: 'socket exception',
  timeout: 'timeout exception',
  format: 'json format exception',
};

function parseAddress(address: string): string {
  try {
    const here = (globalThis as { location?: { href?: string } }).location?.href;
    return new URL(address, here).toString();
  } catch {
    throw new FormatError('address');
  }
}

async function sendJson(
  method: 'GET' | 'POST',
  address: string,
  headers: Record<string, string>,
  body: string | undefined,
  cancel?: AbortSignal,
): Promise<ResultMap> {
  try {
    const url = parseAddress(address);
    const timeout = AbortSignal.timeout(transportSettings.jsonTimeoutMs);
    const signal = cancel ? AbortSignal.any([timeout, cancel]) : timeout;
    const res = await http().send({ method, url, headers, body, signal });
    const text = decodeBody(await res.bytes(), res.headers['content-type']);
    // One parse for the log line and the reply (a page of a long list is parsed once, not twice).
    let parsed: { value: JsonValue } | undefined;
    try {
      parsed = { value: parseJson(text) };
    } catch {
      // Not JSON, or nested deeper than the parser's stack allows: logged as text, then refused.
    }
    print('Http rpl:' + logJsonText(text, parsed));
    if (!parsed) throw new FormatError('not JSON');
    const { value } = parsed;
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new FormatError('not an object');
    return envelope(value);
  } catch (e) {
    // A read its screen left behind: nobody waits for it, so no failure line either.
    if (cancel?.aborted) return connectFailed();
    const kind = kindOf(e);
    if (kind === 'other') throw e;
    print(failureLines[kind]);
    return connectFailed();
  }
}

function acceptLanguage(): string {
  return localeInfo().localeName().replace(/_/g, '-');
}

/** Runs a platform look-up; its failure gives the connection-failure result rather than a rejection. */
async function lookup<T>(f: () => T | Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await f() };
  } catch {
    return { ok: false };
  }
}

const jsonType = (body: string | undefined) =>
  body === undefined ? 'application/json' : 'application/json; charset=utf-8';

/** `cancel` as for `doHttpPostWithToken`: only a read that feeds a screen alone takes one. */
export async function doHttpPost(path: string, body: string, cancel?: AbortSignal): Promise<ResultMap> {
  const lang = await lookup(acceptLanguage);
  const zone = await lookup(() => localeInfo().timeZoneName());
  if (!lang.ok || !zone.ok) return connectFailed();
  const address = cloudBase() + path;
  print('Http post path:' + address);
  print('Http post:' + logJsonText(body));
  return sendJson(
    'POST',
    address,
    { 'Content-Type': jsonType(body), 'Accept-Language': lang.value, 'IOT-Time-Zone': zone.value },
    body,
    cancel,
  );
}

/**
 * `cancel` is for reads whose reply feeds only a screen: aborting it drops the request. Writes never
 * pass one, so a sent write always runs to its end.
 */
export async function doHttpPostWithToken(
  path: string,
  token: string,
  body: string,
  cancel?: AbortSignal,
): Promise<ResultMap> {
  const address = cloudBase() + path;
  print('Http post path:' + address);
  print('Http post:' + logJsonText(body));
  const zone = await lookup(() => localeInfo().timeZoneName());
  const lang = await lookup(acceptLanguage);
  if (!lang.ok || !zone.ok) return connectFailed();
  print('Http post:' + lang.value);
  return sendJson(
    'POST',
    address,
    {
      'Content-Type': jsonType(body),
      'IOT-Token': token,
      'Accept-Language': lang.value,
      'IOT-Time-Zone': zone.value,
    },
    body,
    cancel,
  );
}

export async function doHttpGetWithToken(
  path: string,
  token: string,
  cancel?: AbortSignal,
): Promise<ResultMap> {
  const address = cloudBase() + path;
  print('Http get path:' + address);
  const zone = await lookup(() => localeInfo().timeZoneName());
  const lang = await lookup(acceptLanguage);
  if (!lang.ok || !zone.ok) return connectFailed();
  const headers = {
    'Content-Type': 'application/json',
    'IOT-Token': token,
    'Accept-Language': lang.value,
    'IOT-Time-Zone': zone.value,
  };
  print('Http header:' + logText(headers));
  return sendJson('GET', address, headers, undefined, cancel);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function describeResponse(res: HttpResponse): string {
  return `HttpResponse(status: ${res.status}, headers: ${logText(res.headers)})`;
}

/** Multipart upload of one picture file; the reply's "data" carries the new resource id ("resid"). */
export async function doUpload(filePath: string, token: string): Promise<ResultMap> {
  const address = cloudBase() + '/resource/upload/media';
  const zone = localeInfo().timeZoneName();
  const bytes = await fileSource().read(filePath);
  const fileName = filePath.split(/[/\\]/).pop() ?? filePath;
  const abort = new AbortController();
  const headerTimer = setTimeout(() => abort.abort(), transportSettings.uploadHeaderTimeoutMs);
  let res: HttpResponse;
  try {
    res = await http().send({
      method: 'POST',
      url: parseUploadAddress(address),
      headers: { 'IOT-Token': token, 'Content-type': 'multipart/form-data', 'IOT-Time-Zone': zone },
      multipart: [{ field: 'file', fileName, type: 'image/jpeg', bytes }],
      signal: abort.signal,
    });
  } catch (e) {
    if ((e as { name?: string } | null)?.name !== 'AbortError') throw e;
    ELog.i('upload finished');
    return { errMsg: 'timeout' };
  } finally {
    clearTimeout(headerTimer);
  }
  ELog.i(String(res.status));
  ELog.i('response: ' + describeResponse(res));

  let result: ResultMap | undefined;
  let settled = false;
  res
    .bytes()
    .then((body) => {
      if (settled) return;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      ELog.i('response: ' + logJsonText(text));
      const value = parseJson(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        throw new TypeError('upload reply is not a JSON object');
      ELog.i('response: ' + logText(value));
      const r = envelope(value);
      const data = value.data;
      if (value.code === 0 && data !== null && typeof data === 'object' && !Array.isArray(data))
        ELog.i('map: ' + logText(r));
      result = r;
    })
    .catch((e) => {
      if (!settled) reportErrorAndLog(makeDetails(e));
    });
  for (let i = 0; i < 10 && result === undefined; i++) await sleep(transportSettings.uploadWaitMs);
  settled = true;
  if (result === undefined) abort.abort();
  ELog.i('upload finished');
  return result ?? { errMsg: 'timeout' };
}

function parseUploadAddress(address: string): string {
  const here = (globalThis as { location?: { href?: string } }).location?.href;
  return new URL(address, here).toString();
}
