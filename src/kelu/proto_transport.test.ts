/*
 * Checks, over real loopback requests, what callers of `Proto` get back, what goes out on the wire
 * and what is printed to the log. One harness serves all the tests: a test puts a fault on a cloud
 * path, makes a call, then looks at the result, the recorded requests and the captured console
 * lines. Faults, lines, locale, language and the HTTP seam are put back before each test. The base
 * address and the transport settings are not, so a test that changes one restores it in a
 * `finally`. The tests share this state and therefore have to run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EUtil } from './eutil';
import { isRealLiteral } from './json_numbers';
import { KeluLanguage } from './kelu_language';
import { Proto } from './proto';
import { decodeBody, logJsonText, logPolicy, transportSettings } from './proto_transport';
import { startProtoHarness, type ProtoHarness } from './proto_test_support';
import { httpSeam } from '../platform/http';
import type { Fault } from '../../dev/cloud/server';

let h: ProtoHarness;
beforeAll(async () => {
  h = await startProtoHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  h.cloud.faults.clear();
  // Setting the length to 0 empties the array in place, so the console goes on writing to the
  // array the tests read.
  h.console.lines.length = 0;
  h.locale.name = 'en_US';
  h.locale.zone = 'Asia/Shanghai';
  h.locale.fail = undefined;
  // The failure table switches the language to Chinese halfway through a test, while other tests
  // expect "Connect Failed".
  KeluLanguage.sharedInstance.isChinese = false;
  // Removes the sender the certificate test installs, which would otherwise reject the requests of
  // every later test.
  httpSeam.reset();
});

/**
 * Looked up afresh on each call, so it must be called after the request in question and before the
 * next one.
 */
const lastRequest = () => h.cloud.requests[h.cloud.requests.length - 1];
const lines = () => h.console.lines.map((l) => l.line);

describe('reply envelope', () => {
  // A function, because this block's body runs while tests are being collected, before `beforeAll`
  // has set `h`.
  const token = () => h.cloud.tokenFor('owner');
  // Each row holds the name, the reply text, the HTTP status if the case sets one, and the
  // expected result. `envelope` accepts only the number 0 as success, and `sendJson` does not look
  // at the HTTP status, hence the 500 that succeeds. `localMessage` is chosen by its presence, not
  // its value: with `"message":"m","localMessage":null` the null is picked, is no text, and gives
  // the no-answer text instead of "m".
  const cases: Array<[string, string, number | undefined, unknown]> = [
    [
      'code 0 with an object gives the object',
      '{"code":0,"data":{"a":1,"b":"x"}}',
      undefined,
      { a: 1, b: 'x' },
    ],
    ['code 0 with a list gives {data: list}', '{"code":0,"data":[1,2]}', undefined, { data: [1, 2] }],
    ['code 0 without data gives {data: null}', '{"code":0,"message":"ok"}', undefined, { data: null }],
    ['code 0 with null data gives {data: null}', '{"code":0,"data":null}', undefined, { data: null }],
    ['code 0 with a text gives {data: text}', '{"code":0,"data":"done"}', undefined, { data: 'done' }],
    ['the text "0" is a failure', '{"code":"0","message":"m"}', undefined, { errMsg: 'm' }],
    [
      'localMessage wins over message',
      '{"code":7,"message":"m","localMessage":"l"}',
      undefined,
      { errMsg: 'l' },
    ],
    // A failure with no text of its own says the server could not answer.
    [
      'localMessage null gives the no-answer text',
      '{"code":7,"message":"m","localMessage":null}',
      undefined,
      { errMsg: 'The server could not answer' },
    ],
    ['message alone', '{"code":7,"message":"m"}', undefined, { errMsg: 'm' }],
    ['neither text gives the no-answer text', '{"code":7}', undefined, { errMsg: 'The server could not answer' }],
    [
      'a server error\'s JSON body gives the no-answer text',
      '{"timestamp":"2026-01-01T00:00:00Z","status":500,"error":"Internal Server Error","path":"/x"}',
      500,
      { errMsg: 'The server could not answer' },
    ],
    ['a blank message gives the no-answer text', '{"code":500,"message":"  "}', 500, { errMsg: 'The server could not answer' }],
    ['a message that is no text gives the no-answer text', '{"code":500,"message":{"a":1}}', 500, { errMsg: 'The server could not answer' }],
    ['no code at all is a failure', '{"message":"m"}', undefined, { errMsg: 'm' }],
    ['status 500 with code 0 is a success', '{"code":0,"data":{"a":1}}', 500, { a: 1 }],
    ['status 200 with code 401 is a failure', '{"code":401,"message":"expired"}', 200, { errMsg: 'expired' }],
  ];
  it.each(cases)('%s', async (_name, text, status, want) => {
    // One call for each request form: POST with a token, GET with a token and POST without one.
    // All of them end in the same envelope, so a case must give the same result three times.
    for (const [path, call] of [
      ['/station/list', () => Proto.doGetStationList(token(), 1)],
      ['/user/type', () => Proto.doGetUserType(token())],
      ['/login/account', () => Proto.doLoginMD5('owner', 'x')],
    ] as const) {
      // Faults are keyed by the path below "/apis", without the base address.
      h.cloud.faults.set(path, { kind: 'raw', text, status });
      expect(await call()).toEqual(want);
    }
  });

  it('keeps integer and real literals apart', async () => {
    h.cloud.faults.set('/station/details', {
      kind: 'raw',
      text: '{"code":0,"data":{"producingPower":12.0,"state":0,"list":[1,2.5]}}',
    });
    const r = await Proto.doGetStationDetail(h.cloud.tokenFor('owner'), '30000');
    // 12.0 and 12 are one and the same JavaScript number, so this comparison cannot tell how the
    // literal was written. The checks after it ask for that by holder and key.
    expect(r).toEqual({ producingPower: 12, state: 0, list: [1, 2.5] });
    expect(isRealLiteral(r, 'producingPower')).toBe(true);
    expect(isRealLiteral(r, 'state')).toBe(false);
    // For a list the key is the index: entry 1 is 2.5.
    expect(isRealLiteral(r.list, 1)).toBe(true);
    // The fixture writes measures as reals, as the cloud does.
    h.cloud.faults.clear();
    const st = await Proto.doGetStationDetail(h.cloud.tokenFor('owner'), '30000');
    expect(isRealLiteral(st, 'installedCapacity')).toBe(true);
    expect(isRealLiteral(st, 'state')).toBe(false);
  });
});

describe('failures', () => {
  // Each row holds the name, the fault and the log line expected. The first six replies arrive but
  // cannot be used as a JSON object, so they count as format failures; only the dropped connection
  // is a network failure.
  const table: Array<[string, Fault, string]> = [
    ['an HTML error page', { kind: 'html' }, 'json format exception'],
    ['a JSON text cut short', { kind: 'brokenJson' }, 'json format exception'],
    ['an empty body', { kind: 'raw', text: '' }, 'json format exception'],
    ['a JSON list instead of an object', { kind: 'jsonList' }, 'json format exception'],
    ['a JSON text instead of an object', { kind: 'raw', text: '"0"' }, 'json format exception'],
    [
      'JSON nested deeper than the parser can follow',
      { kind: 'raw', text: '{"code":0,"data":' + '['.repeat(50_000) + ']'.repeat(50_000) + '}' },
      'json format exception',
    ],
    ['a dropped connection', { kind: 'drop' }, 'socket exception'],
  ];
  it.each(table)('%s gives the connection-failure text', async (_n, fault, line) => {
    h.cloud.faults.set('/login/account', fault);
    h.cloud.faults.set('/user/type', fault);
    expect(await Proto.doLoginMD5('owner', 'x')).toEqual({ errMsg: 'Connect Failed' });
    // Checked before the second call, so the line can only come from the login.
    expect(lines()).toContain(line);
    // The failure text is chosen when the failure happens, so switching the language between two
    // calls is enough.
    KeluLanguage.sharedInstance.isChinese = true;
    expect(await Proto.doGetUserType('t')).toEqual({ errMsg: '连接失败' });
  });

  it('no server gives "socket exception"', async () => {
    Proto.setBaseForTests('http://127.0.0.1:9/apis');
    // `beforeEach` does not restore the base address; without the `finally`, a failed check here
    // would make the later tests fail as well.
    try {
      expect(await Proto.doGetUserType('t')).toEqual({ errMsg: 'Connect Failed' });
      expect(lines()).toContain('socket exception');
    } finally {
      Proto.setBaseForTests(h.cloud.url + '/apis');
    }
  });

  it('an address that cannot be parsed gives "json format exception"', async () => {
    // The bracket of the IPv6 host is never closed, so the `URL` constructor throws.
    // `parseAddress` turns that into a format error; the bare `TypeError` would be logged as
    // "socket exception".
    Proto.setBaseForTests('http://[::1/apis');
    try {
      expect(await Proto.doLoginMD5('a', 'b')).toEqual({ errMsg: 'Connect Failed' });
      expect(lines()).toContain('json format exception');
    } finally {
      Proto.setBaseForTests(h.cloud.url + '/apis');
    }
  });

  it('a reply that never comes ends with "timeout exception"', async () => {
    // The time-out is read when each request is sent, so 200 ms applies to the call below. With
    // the default the test would wait 30 seconds.
    transportSettings.jsonTimeoutMs = 200;
    try {
      h.cloud.faults.set('/station/list', { kind: 'stall' });
      expect(await Proto.doGetStationList('t', 1)).toEqual({ errMsg: 'Connect Failed' });
      expect(lines()).toContain('timeout exception');
    } finally {
      transportSettings.jsonTimeoutMs = 30_000;
    }
  });

  it('a failing time-zone or locale look-up gives the connection-failure text', async () => {
    // Each round breaks one look-up and leaves the other working. Either failure alone must stop
    // the call before anything is sent.
    for (const fail of ['zone', 'locale'] as const) {
      h.locale.fail = fail;
      const before = h.cloud.requests.length;
      expect(await Proto.doLoginMD5('a', 'b')).toEqual({ errMsg: 'Connect Failed' });
      expect(await Proto.doGetUserType('t')).toEqual({ errMsg: 'Connect Failed' });
      expect(await Proto.doGetOverView('t')).toEqual({ errMsg: 'Connect Failed' });
      // The count taken before the calls has not moved, so the failure came from the look-up and
      // not from a refused request.
      expect(h.cloud.requests.length).toBe(before);
    }
  });

  it('a certificate failure reaches the caller', async () => {
    // `kindOf` follows the chain of causes, and the code CERT_HAS_EXPIRED makes this failure
    // "other", which `sendJson` throws on. The same `TypeError` without that cause would count as
    // a socket failure and end as "Connect Failed".
    const cause = Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' });
    httpSeam.install({ send: async () => Promise.reject(new TypeError('fetch failed', { cause })) });
    await expect(Proto.doGetUserType('t')).rejects.toThrow('fetch failed');
  });

  it('an unknown token is refused by the cloud', async () => {
    const r = await Proto.doGetStationList('not-a-token', 1);
    expect(typeof r.errMsg).toBe('string');
  });
});

describe('headers and bodies', () => {
  it('sends each form with its headers and UTF-8 JSON body', async () => {
    // Two underscores, so that replacing just the first one would show: the header must read
    // zh-Hans-CN.
    h.locale.name = 'zh_Hans_CN';
    h.locale.zone = 'Europe/Berlin';
    await Proto.doLoginMD5('电站', 'x');
    let r = lastRequest();
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['accept-language']).toBe('zh-Hans-CN');
    expect(r.headers['iot-time-zone']).toBe('Europe/Berlin');
    expect(r.headers['iot-token']).toBeUndefined();
    // Compared as bytes, which also fixes the encoding and the order of the keys. The password
    // must go out here although the log leaves it out.
    expect(r.bytes.equals(Buffer.from('{"account":"电站","password":"x"}', 'utf8'))).toBe(true);

    await Proto.doInsertUserGroup('tok-1', '东区', '1001');
    r = lastRequest();
    expect(r.headers['iot-token']).toBe('tok-1');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['accept-language']).toBe('zh-Hans-CN');
    // An exact text, so the empty `remark` has to be sent and the keys keep this order.
    expect(r.body).toBe('{"name":"东区","remark":"","createdByUserId":"1001"}');
    expect(lines()).toContain('Http post:zh-Hans-CN');

    await Proto.doGetUserType('tok-2');
    r = lastRequest();
    expect(r.method).toBe('GET');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['iot-token']).toBe('tok-2');
    expect(r.headers['iot-time-zone']).toBe('Europe/Berlin');
    expect(r.body).toBe('');
    const header = lines().find((l) => l.startsWith('Http header:'))!;
    // The time zone shows that this really is the header line with its values; the missing token
    // in the next check is then due to the redaction.
    expect(header).toContain('Europe/Berlin');
    expect(header).not.toContain('tok-2');
  });

  it('the captcha picture request posts an empty body', async () => {
    const r = await Proto.doGetValidationGraphic(1);
    expect(typeof r.bigImage).toBe('string');
    const req = lastRequest();
    expect(req.method).toBe('POST');
    expect(req.bytes.length).toBe(0);
    expect(String(req.headers['content-type'])).toMatch(/^application\/json/);
  });

  it('logs the path and body lines of each form', async () => {
    await Proto.doGetStationList('t', 2);
    // The order is part of the check: path and body are printed before the locale look-ups, the
    // language after them.
    expect(lines().slice(0, 3)).toEqual([
      `Http post path:${h.cloud.url}/apis/station/list`,
      'Http post:{"count":10,"page":2}',
      'Http post:en-US',
    ]);
    // The token "t" is unknown to the cloud, so the fourth line is a refusal with code 401.
    expect(lines()[3]).toMatch(/^Http rpl:\{"code":401/);
  });

  it('decodes reply text by its charset, UTF-8 when none is named', () => {
    // The two bytes 0xc3 0xa9 are one "é" in UTF-8 but the two characters "Ã©" in ISO-8859-1, so
    // each expected text shows which decoder ran.
    const bytes = new Uint8Array([0x7b, 0x22, 0xc3, 0xa9, 0x22, 0x7d]);
    expect(decodeBody(bytes, 'application/json')).toBe('{"é"}');
    expect(decodeBody(bytes, undefined)).toBe('{"é"}');
    expect(decodeBody(bytes, 'application/json; charset=ISO-8859-1')).toBe('{"Ã©"}');
    expect(decodeBody(bytes, 'application/json;charset=UTF-8')).toBe('{"é"}');
    // ISO-8859-1 proper, not windows-1252: 0x80 and 0x9f stay U+0080 and U+009F.
    const high = new Uint8Array([0x22, 0x80, 0x9f, 0xe9, 0x22]);
    // Covers a quoted charset name and one in capitals. US-ASCII goes through the same
    // byte-for-byte decoder, so bytes above 0x7f are kept instead of replaced.
    for (const ct of ['text/plain; charset="iso-8859-1"', 'application/json; charset=US-ASCII'])
      expect(decodeBody(high, ct)).toBe('"\u0080\u009fé"');
  });

  it('a reply without charset is read as UTF-8 end to end', async () => {
    h.cloud.faults.set('/user/type', { kind: 'raw', text: '{"code":0,"data":[{"userTypeDisplay":"业主"}]}' });
    expect(await Proto.doGetUserType('t')).toEqual({ data: [{ userTypeDisplay: '业主' }] });
  });
});

describe('upload', () => {
  // Not valid UTF-8, so the exact comparisons below would fail if the picture were turned into
  // text on its way.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0, 255, 0xff, 0xd9]);

  it('sends one multipart part "file" with the file name and image/jpeg', async () => {
    const token = h.cloud.tokenFor('owner');
    const path = h.file('head.jpg', jpeg);
    const r = await Proto.doUpload(path, token);
    expect(typeof r.resid).toBe('string');
    // Has to be read before the picture is fetched further down, which is a request of its own.
    const req = lastRequest();
    expect(req.path).toBe('/resource/upload/media');
    expect(req.headers['iot-token']).toBe(token);
    expect(req.headers['iot-time-zone']).toBe('Asia/Shanghai');
    // The upload sets no Accept-Language. The runtime may add one, so the check is only that it is
    // not the app's locale.
    expect(req.headers['accept-language']).not.toBe('en-US');
    // `doUpload` names the type without a boundary, yet the header on the wire must carry one, or
    // the cloud could not split the body.
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; ?boundary=/);
    // Splits at the boundary lines and keeps the pieces with a part header, which drops whatever
    // stands before the first or after the last boundary.
    const parts = req.body.split(/--[^\r\n]+\r\n/).filter((p) => p.includes('Content-Disposition'));
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatch(/name="file"; filename="head.jpg"/);
    expect(parts[0]).toMatch(/Content-Type: image\/jpeg/i);
    expect(h.cloud.world.media.get(r.resid as string)?.bytes).toEqual(jpeg);
    expect(lines()).toContain('[Info][]upload finished');
    expect(lines()).toContain('[Info][]200');
    // The picture comes back from its download address.
    const res = await fetch(Proto.pictureUrl(r.resid as string, token));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
  });

  it('a reply body that does not come within the ten waits gives "timeout"', async () => {
    // Ten waits of 20 ms end after about 200 ms; with the default of 500 ms they would take 5
    // seconds.
    transportSettings.uploadWaitMs = 20;
    try {
      h.cloud.faults.set('/resource/upload/media', { kind: 'stall' });
      const r = await Proto.doUpload(h.file('a.jpg', jpeg), h.cloud.tokenFor('owner'));
      expect(r).toEqual({ errMsg: 'timeout' });
      // The closing line is printed on a time-out too, after the waits have ended.
      expect(lines()[lines().length - 1]).toBe('[Info][]upload finished');
    } finally {
      transportSettings.uploadWaitMs = 500;
    }
  });

  it('a reply that is not a JSON object sets no result and is reported', async () => {
    transportSettings.uploadWaitMs = 20;
    try {
      for (const fault of [{ kind: 'jsonList' }, { kind: 'html' }] as Fault[]) {
        // Emptied for each fault, so the report of the first one cannot satisfy the check for the
        // second.
        h.console.lines.length = 0;
        h.cloud.faults.set('/resource/upload/media', fault);
        const r = await Proto.doUpload(h.file('c.jpg', jpeg), h.cloud.tokenFor('owner'));
        // The reply is rejected inside the promise chain, which reports the error but leaves the
        // result unset. The loop therefore runs through all ten waits and the caller sees a
        // time-out.
        expect(r).toEqual({ errMsg: 'timeout' });
        expect(lines().some((l) => l.startsWith('reportErrorAndLog: '))).toBe(true);
      }
    } finally {
      transportSettings.uploadWaitMs = 500;
    }
  });

  it('a file that does not exist fails and sends nothing', async () => {
    const before = h.cloud.requests.length;
    // The file is read before the request is built, and `doUpload` does not catch a read error, so
    // the caller gets a rejection here and not an `errMsg`.
    await expect(Proto.doUpload('/nonexistent/dir/x.jpg', 't')).rejects.toThrow();
    expect(h.cloud.requests.length).toBe(before);
  });

  it('a refused upload gives the cloud text', async () => {
    const r = await Proto.doUpload(h.file('b.jpg', jpeg), 'bad-token');
    expect(typeof r.errMsg).toBe('string');
  });
});

describe('redaction', () => {
  it('prints no password, digest, code or token during sign-in, registration and a password change', async () => {
    const digest = EUtil.md5ToString('demo123');
    const login = await Proto.doLoginMD5('owner', digest);
    const token = login.accessToken as string;
    expect(token).toBeTruthy();

    // Registration: picture check, code, register.
    const pic = await Proto.doGetValidationGraphic(1);
    // Takes the solution from the fixture's own state, found by the image id of the reply. The
    // same id is then passed on when the code is requested.
    const puzzle = h.cloud.state.puzzles.get(pic.verifyImageId as string)!;
    expect(
      await Proto.doVerifyGraphic(pic.yheight as string, pic.verifyImageId as string, puzzle.gapX + 0.6),
    ).toEqual({
      data: null,
    });
    const code = await Proto.doGetCaptcha('newbie@deraz.example', 1, pic.verifyImageId as string);
    const newDigest = EUtil.md5ToString('secret-pass-1');
    const reg = await Proto.doRegist(
      'newbie',
      newDigest,
      code.iotCaptchaId as string,
      '123456',
      0,
      '',
      'newbie@deraz.example',
    );
    expect(reg).toEqual({ data: null });

    // Password change with the fetched token.
    Proto.tokenProvider = () => token;
    // `updatePassWord` is given neither token nor user, so the providers supply them. `beforeEach`
    // does not reset them; they stay set until the harness closes.
    Proto.ownRecordProvider = () => ({ userId: login.userId as string, authId: login.authId as string });
    // This call takes plain passwords, so the list below looks for the new one both as typed and
    // as its digest.
    expect(await Proto.updatePassWord('demo123', 'changed-pass', 'changed-pass')).toEqual({ data: null });
    // A GET with the token, and the picture address, which carries it.
    await Proto.doGetUserType(token);
    Proto.pictureUrl('pic-owner', token);

    const printed = h.console.text();
    // Proves that replies were logged at all; on an empty log the checks below would pass without
    // meaning anything.
    expect(printed).toContain('Http rpl:');
    for (const secret of [
      'demo123',
      digest,
      newDigest,
      'changed-pass',
      EUtil.md5ToString('changed-pass'),
      '123456',
      token,
      login.refreshToken as string,
    ])
      expect(printed).not.toContain(secret);
  });

  it('a sign-in reply cut short prints no token', async () => {
    // The text ends inside the refresh token, so it has no closing quote and cannot be parsed. The
    // log then relies on the pattern for secret entries, which also matches an unfinished string.
    h.cloud.faults.set('/login/account', {
      kind: 'raw',
      text: '{"code":0,"data":{"account":"owner","accessToken":"tok-cut-0123","refreshToken":"ref-cut-4',
    });
    expect(await Proto.doLoginMD5('owner', 'x')).toEqual({ errMsg: 'Connect Failed' });
    const printed = h.console.text();
    // What stands before the secret entries is still printed as received.
    expect(printed).toContain('Http rpl:{"code":0,"data":{"account":"owner"');
    expect(printed).not.toContain('tok-cut');
    expect(printed).not.toContain('ref-cut');
  });
});

describe('release-build log lines', () => {
  // Saved because `logPolicy` is one shared object that is read at every log call; a value left at
  // true would change the lines of whatever runs afterwards.
  const release = logPolicy.release;
  beforeEach(() => (logPolicy.release = true));
  afterAll(() => (logPolicy.release = release));

  it('leave out names, phone numbers, e-mail and postal addresses, and print pictures by length', async () => {
    const login = await Proto.doLoginMD5('dealer', EUtil.md5ToString('demo123'));
    const token = login.accessToken as string;
    const info = await Proto.doGetIotUserInfo(login.userId as string, token);
    // Makes sure the three fields are there as texts, so the search for them below has something
    // to look for.
    expect([typeof info.name, typeof info.cellphone, typeof info.email]).toEqual([
      'string',
      'string',
      'string',
    ]);
    const pic = await Proto.doGetValidationGraphic(1);
    await Proto.doGetCaptcha('dealer@deraz.example', 1, pic.verifyImageId as string);
    const printed = h.console.text();
    // Finds the picture by its size, so the check does not depend on the key it comes under.
    const picture = Object.values(pic).find((v) => typeof v === 'string' && v.length > 1000) as string;
    // The first 200 characters are enough to notice a picture that was printed only in part.
    for (const personal of [info.name, info.cellphone, info.email, '"account"', picture.slice(0, 200)])
      expect(printed).not.toContain(personal as string);
    expect(printed).toContain(`<Base64 ${picture.length} chars>`);
    expect(printed).toContain('Http rpl:');
    expect(lines().every((l) => l.length < 1000)).toBe(true);
  });

  // Neither text parses as JSON, so both take the pattern path of `logJsonText`. Their runs of 300
  // and 320 characters (80 times "QUJD") exceed the 200 from which a run counts as a picture, and
  // are printed as a length.
  it.each([
    [
      'a reply cut short',
      '{"code":0,"data":{"name":"Zhang Wei","email":"zw@deraz.example","pic":"' + 'A'.repeat(300),
    ],
    ['a body that is not JSON', 'name=Zhang {"cellphone":"13800138000"} ' + 'QUJD'.repeat(80)],
  ])('and in %s', (_case, text) => {
    const line = logJsonText(text);
    expect(line).not.toMatch(/Zhang Wei|zw@deraz|13800138000|A{200}|(QUJD){50}/);
    expect(line).toContain('<Base64 ');
  });
});

describe('a read its screen left behind', () => {
  it.each(['GET', 'POST'])(
    '%s: the abort drops the request at once, with the failure result and no failure line',
    async (method) => {
      // Neither reply can arrive in time: one stalls, the other is held back for 60 seconds. If
      // the abort did not work, the call would hang until the 30-second time-out.
      if (method === 'GET') h.cloud.faults.set('/station/details', { kind: 'stall' });
      else h.cloud.faults.set('/ownerOverView/select/ownerStatistics', { kind: 'delay', delayMs: 60_000 });
      const abort = new AbortController();
      const t = h.cloud.tokenFor('owner');
      const reply =
        method === 'GET'
          ? Proto.doGetStationDetail(t, 's1', abort.signal)
          : Proto.doGetOverView(t, abort.signal);
      // Gives the request time to get under way, so that the abort meets a pending read.
      await new Promise((r) => setTimeout(r, 50));
      abort.abort();
      expect(await reply).toEqual({ errMsg: 'Connect Failed' });
      // Each failure line contains "exception", so this rules out all of them. `sendJson` must
      // look at the cancel signal before it sorts the error, since an `AbortError` would otherwise
      // be logged as a time-out.
      expect(lines().filter((l) => /exception/.test(l))).toEqual([]);
    },
  );
});
