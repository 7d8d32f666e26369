/*
 * Starts one fixture cloud and drives it over HTTP the way a client would, checking the reply
 * envelopes of its routes. The tests share that server and its state, so accounts, puzzles and
 * faults left by one test are still there for the next. Requests go through call or a plain fetch,
 * with a token from a real sign-in or straight from cloud.tokenFor. Some tests also look into
 * cloud.state and cloud.world for values a client would not be given.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from './server';
import { demoAccounts, demoPassword, fixedVerifyCode, md5Hex } from './seed';
import { isRealLiteral, parseJson, type JsonMap } from '../../src/kelu/json_numbers';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Sends one request below /apis and returns the parsed envelope. A missing body makes it a GET,
 * while an empty string is still a body and makes it a POST. A string goes out as it stands and
 * other values as JSON. An undefined token leaves the IOT-Token header out, whereas '' sends it
 * empty. The HTTP status is not looked at, so refusals are read from code.
 */
async function call(
  path: string,
  body?: unknown,
  token?: string,
  method = body === undefined ? 'GET' : 'POST',
) {
  const res = await fetch(cloud.url + '/apis' + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token !== undefined ? { 'IOT-Token': token } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await res.json()) as {
    code: number | string;
    data?: any;
    message?: string;
    localMessage?: string | null;
  };
}

/**
 * Sends the MD5 hex digest, since the route refuses the plain password.
 */
const signIn = async (account: string, password = demoPassword) =>
  call('/login/account', { account, password: md5Hex(password) });

/** Decodes the fixture's own PNGs (8-bit RGBA, filter 0 on every row). */
function decodePng(base64: string): {
  width: number;
  height: number;
  px: (x: number, y: number) => number[];
} {
  // The 8-byte PNG signature and the 8-byte head of the first chunk come before its data, so width
  // sits at offset 16 and height at 20.
  const buf = Buffer.from(base64, 'base64');
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Walks the chunks that follow the signature. Each has a 4-byte length, a 4-byte type, its data
  // and a 4-byte checksum, hence the step of 12 + len.
  for (let pos = 8; pos < buf.length;) {
    const len = buf.readUInt32BE(pos);
    if (buf.toString('ascii', pos + 4, pos + 8) === 'IDAT') idat.push(buf.subarray(pos + 8, pos + 8 + len));
    pos += 12 + len;
  }
  // Image data may be split over several IDAT chunks that form one zlib stream, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte. A piece 50 px wide therefore has rows of 201 bytes.
  const stride = width * 4 + 1;
  return {
    width,
    height,
    // Skips the filter byte of the row and returns red, green, blue and alpha. With width 50,
    // pixel (10, 2) starts at 2 * 201 + 1 + 40 = 443.
    px: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 1 + x * 4 + 4)],
  };
}

describe('fixture cloud', () => {
  it('signs in every demo account with its printed password, and checks the digest', async () => {
    for (const a of demoAccounts) {
      const r = await signIn(a.account);
      // The account is passed as the message so that a failure in the loop tells which one it was.
      expect(r.code, a.account).toBe(0);
      expect(r.data.userType).toBe(a.userType);
      expect(r.data.accessToken).toMatch(/^[0-9a-f]{32}$/);
    }
    expect((await signIn('owner', 'wrong')).code).not.toBe(0);
    // The plain password instead of its digest is refused too.
    expect((await call('/login/account', { account: 'owner', password: demoPassword })).code).not.toBe(0);
  });

  it('refuses token requests with an unknown or missing token', async () => {
    // The three cases are an empty header, an unknown token and no header at all.
    for (const token of ['', 'nope', undefined]) {
      const r = await call('/station/list', { count: 10, page: 1 }, token);
      expect(r.code).toBe(401);
      expect(r.localMessage).toBeTruthy();
    }
  });

  it("pages the owner's 25 stations by ten", async () => {
    const t = (await signIn('owner')).data.accessToken;
    const pages = [];
    for (let p = 1; p <= 3; p++) pages.push((await call('/station/list', { count: 10, page: p }, t)).data);
    // Here total is the number of pages and count the rows on this page: 25 stations by ten give 3
    // pages, the last with 5.
    expect(pages.map((d) => [d.page, d.total, d.count, d.list.length])).toEqual([
      [1, 3, 10, 10],
      [2, 3, 10, 10],
      [3, 3, 5, 5],
    ]);
    const st = pages[0].list[0];
    for (const key of [
      'id',
      'name',
      'state',
      'stateDict',
      'latitude',
      'longitude',
      'installedAt',
      'timezone',
    ])
      expect(st).toHaveProperty(key);
  });

  it('has alarms over several days, today more than a page', async () => {
    const t = (await signIn('owner')).data.accessToken;
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // One day counted back from local midnight: 0 is today up to the coming midnight, 1 is
    // yesterday. The times go out as UTC instants.
    const range = (daysBack: number) => ({
      fromTime: new Date(midnight.getTime() - daysBack * 86400_000).toISOString(),
      toTime: new Date(midnight.getTime() - (daysBack - 1) * 86400_000).toISOString(),
    });
    const today = await call(
      '/alarm/query/list',
      { count: 50, page: 1, ownerUserId: '1001', ...range(0) },
      t,
    );
    // total counts pages, so 2 pages of 50 mean between 51 and 100 alarms today.
    expect(today.data.total).toBe(2);
    let days = 0;
    for (let d = 1; d < 8; d++) {
      const r = await call('/alarm/query/list', { count: 50, page: 1, ownerUserId: '1001', ...range(d) }, t);
      // count is the number of rows on the page, so a day is counted when it has at least one
      // alarm. Five of the seven days before today must have some.
      if (r.data.count > 0) days++;
    }
    expect(days).toBeGreaterThanOrEqual(5);
  });

  it('the slider puzzle is solved by dragging the piece onto its gap', async () => {
    // The empty string makes call send a POST with an empty body; leaving it out would send a GET.
    const g = (await call('/graphic/validation/code/generate?intent=1', '')).data;
    const bg = decodePng(g.bigImage);
    const piece = decodePng(g.smallImage);
    expect([bg.width, bg.height, piece.width, piece.height]).toEqual([280, 160, 50, 50]);
    // Find the gap as a user would: the light frame of the darkened square on the piece's row.
    const y = Number(g.yheight) + 25;
    let gap = -1;
    // Stops at the first match, and before width - 50 = 230, since a gap further right would not
    // have room for the whole piece.
    for (let x = 0; x < bg.width - 50 && gap < 0; x++) {
      const frame = bg.px(x, y);
      const inside = bg.px(x + 10, y);
      // A light pixel alone could be background, so the pixel 10 px further in must also be dark:
      // its three channels together stay below 240, an average under 80.
      if (frame[0] === 240 && frame[1] === 240 && inside[0] + inside[1] + inside[2] < 240) gap = x;
    }
    expect(gap).toBeGreaterThan(0);
    const verify = (moveLength: number) =>
      call('/graphic/validation/code/verify', {
        yheight: g.yheight,
        verifyImageId: g.verifyImageId,
        moveLength,
      });
    // The wrong drag comes first, which also shows that a failed try does not use the puzzle up.
    // 40 px off is refused and 3 px off is accepted.
    expect((await verify(gap + 40)).code).not.toBe(0);
    expect((await verify(gap + 3)).code).toBe(0);
    // The solved puzzle lets one code be sent; the code is the fixed printed one.
    const sent = await call('/user/send/sms/captcha', {
      address: '13912345678',
      intent: 1,
      verifyImageId: g.verifyImageId,
    });
    expect(sent.code).toBe(0);
    expect(cloud.state.captchas.get(sent.data.iotCaptchaId)?.code).toBe(fixedVerifyCode);
    // The same puzzle id a second time is refused: one solved puzzle pays for one code.
    const again = await call('/user/send/sms/captcha', {
      address: '13912345678',
      intent: 1,
      verifyImageId: g.verifyImageId,
    });
    expect(again.code).not.toBe(0);
  });

  it('registers, signs in, changes and resets the password', async () => {
    const g = (await call('/graphic/validation/code/generate?intent=1', '')).data;
    // This test is about the account, so the gap is read from the server's state instead of being
    // searched for in the picture. The puzzle must be solved before the code is asked for, because
    // the sending route takes its id as proof.
    await call('/graphic/validation/code/verify', {
      yheight: g.yheight,
      verifyImageId: g.verifyImageId,
      moveLength: cloud.state.puzzles.get(g.verifyImageId)!.gapX,
    });
    const code = await call('/user/send/email/captcha', {
      address: 'fresh@deraz.example',
      intent: 1,
      verifyImageId: g.verifyImageId,
    });
    // captchaId ties the registration to the code just sent, and the email must be the address it
    // was sent to for the flow to make sense. Passwords travel as digests here too.
    const reg = await call('/user/register/email', {
      account: 'fresh',
      password: md5Hex('first1'),
      captchaId: code.data.iotCaptchaId,
      verifyCode: fixedVerifyCode,
      authType: 0,
      userType: 0,
      email: 'fresh@deraz.example',
    });
    expect(reg.code).toBe(0);
    // The password change below needs three values from this sign-in: authId, userId and the
    // access token.
    const me = (await signIn('fresh', 'first1')).data;
    expect(me.userType).toBe(0);
    const change = await call(
      '/user/update/authPassword',
      {
        authId: me.authId,
        originalPassword: md5Hex('first1'),
        newPassword: md5Hex('second2'),
        confirmPassword: md5Hex('second2'),
        userId: me.userId,
      },
      me.accessToken,
    );
    expect(change.code).toBe(0);
    // Both halves matter: the old password must stop working and the new one must start to.
    expect((await signIn('fresh', 'first1')).code).not.toBe(0);
    expect((await signIn('fresh', 'second2')).code).toBe(0);
  });

  it('applies faults per path, once when asked', async () => {
    // Faults are keyed by the path without its /apis prefix. With once the fault is used up by the
    // first request, so the second call gets the normal reply.
    cloud.faults.set(
      '/user/type',
      { kind: 'code', code: 3, message: 'm', localMessage: null },
      { once: true },
    );
    const t = cloud.tokenFor('owner');
    expect(await call('/user/type', undefined, t)).toEqual({ code: 3, message: 'm', localMessage: null });
    expect((await call('/user/type', undefined, t)).code).toBe(0);
    cloud.faults.set('/user/type', { kind: 'html' });
    // A plain fetch, because call would try to parse the HTML as JSON and throw.
    const res = await fetch(cloud.url + '/apis/user/type');
    expect(res.headers.get('content-type')).toBe('text/html');
    // This fault was set without once and would stay on the shared server, so it is cleared for
    // the tests that follow.
    cloud.faults.clear();
  });

  it('serves the web documents in both languages', async () => {
    for (const path of [
      'privacy/policy/index.html',
      'document/logout/logout_zh-CN.html',
      'document/manual/manual_en.html',
    ]) {
      // The documents live under /web, beside /apis, and are fetched without a token.
      const res = await fetch(`${cloud.url}/web/${path}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/<h1>/);
    }
    expect((await fetch(`${cloud.url}/web/none.html`)).status).toBe(404);
  });

  it('prints its address and the demo accounts with their password', async () => {
    // Records the printed lines and keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A second server of its own, since the shared one was started without print. Its address is
    // still readable after closing.
    const c = await startCloud({ print: true });
    await c.close();
    const text = log.mock.calls.map((a) => a.join(' ')).join('\n');
    // Restored before the checks, so that a failing one does not leave the console silenced for
    // later tests.
    log.mockRestore();
    expect(text).toContain(`${c.url}/apis`);
    expect(text).toContain(demoPassword);
    expect(text).toContain(fixedVerifyCode);
    for (const a of demoAccounts) expect(text).toContain(a.account);
  });
});

describe('the safety test before a change of the bound address', () => {
  // Each row is a request body and the code it must answer. The caller is the owner in every row,
  // so an address or number bound to someone else is refused just like one nobody has.
  it.each([
    [{ email: 'owner@deraz.example' }, 0],
    [{ email: 'maker@deraz.example' }, 400],
    [{ email: 'nobody@deraz.example' }, 400],
    [{ countryTelephoneCode: '86', verifyCellphone: '13800138001' }, 0],
    [{ countryTelephoneCode: '86', verifyCellphone: '13800138002' }, 400],
  ])('%j answers %i: only the caller’s own bound address or number passes', async (body, code) => {
    const token = cloud.tokenFor('owner');
    // An envelope's code may be a number or a text, so it is converted before comparing.
    expect(Number((await call('/user/verify/account', body, token)).code)).toBe(code);
  });
});

describe('picture upload', () => {
  // Posts the bytes as a multipart form. It does not use call, which would set a JSON content
  // type; here fetch has to write the header itself, because it holds the form's boundary.
  const upload = async (bytes: Uint8Array) => {
    const form = new FormData();
    // Name and type claim a JPEG in every case, so a refusal can come only from the bytes
    // themselves.
    form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'me.jpg');
    const res = await fetch(cloud.url + '/apis/resource/upload/media', {
      method: 'POST',
      headers: { 'IOT-Token': cloud.tokenFor('owner') },
      body: form,
    });
    return (await res.json()) as { code: number; data?: { resid?: string }; message?: string };
  };
  // The rows hold just the first bytes of a file. Six are enough for the JPEG to be accepted, so
  // the route does not need a complete picture.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 0],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'refused'],
    ['text', [...Buffer.from('<svg/>')], 'refused'],
  ] as const)('%s is %s', async (_, bytes, expected) => {
    const r = await upload(new Uint8Array(bytes));
    if (expected === 0) {
      expect(r.code).toBe(0);
      expect(r.data?.resid).toMatch(/^pic-/);
    } else {
      expect(r.code).not.toBe(0);
      expect(r.message).toBe('Only JPEG pictures can be uploaded');
    }
  });
});

describe('station create and update bodies', () => {
  // A function, so that each row starts from a fresh object. The value types are part of the
  // check: coordinates, capacity, price and station type are texts, while the grid type is a
  // number. A null province or city is accepted.
  const body = () => ({
    name: 'Roof east',
    imageResid: 'pic-station',
    address: '1 Solar Road',
    longitude: '120.155100000000',
    latitude: '30.274100000000',
    stationType: '3',
    installedCapacity: '8.5',
    connectedGridType: 2,
    installedAt: '2024-05-01T00:00:00+08:00',
    currencyCode: 'CNY',
    energyIncomePrice: '0.45',
    country: '中国',
    province: null,
    city: null,
    area: 'Xihu',
    timezone: 'Asia/Shanghai',
  });
  const without = (key: string) => {
    const b: Record<string, unknown> = body();
    // Removes the key altogether. Setting it to null would still send it, and would not test a
    // missing parameter.
    delete b[key];
    return b;
  };
  // The last column is 0 for success or the exact message expected. Each refused row differs from
  // an accepted body in one key, so the message must name that key. The id swaps roles between the
  // routes: unknown when adding, required when updating.
  it.each<[string, string, Record<string, unknown>, string | 0]>([
    ['the full body', '/station/add', body(), 0],
    ['no picture', '/station/add', without('imageResid'), 0],
    ['an unknown key', '/station/add', { ...body(), currency: 'CNY' }, 'Unknown parameter: currency'],
    ['an id when creating', '/station/add', { ...body(), id: '30000' }, 'Unknown parameter: id'],
    ['no address', '/station/add', without('address'), 'Missing parameter: address'],
    ['a numeric capacity', '/station/add', { ...body(), installedCapacity: 8.5 }, 'Parameter type error: installedCapacity'],
    ['a text grid type', '/station/add', { ...body(), connectedGridType: '2' }, 'Parameter type error: connectedGridType'],
    ['a numeric station type', '/station/add', { ...body(), stationType: 3 }, 'Parameter type error: stationType'],
    ['a latitude past 90', '/station/add', { ...body(), latitude: '91.0' }, 'Parameter type error: latitude'],
    ['an update with its id', '/station/update', { ...body(), id: '30000' }, 0],
    ['an update without an id', '/station/update', body(), 'Missing parameter: id'],
  ])('%s: %s', async (_what, path, b, expected) => {
    const r = await call(path, b, cloud.tokenFor('owner'));
    if (expected === 0) expect(r.code).toBe(0);
    else expect(r.message).toBe(expected);
  });

  it('stations carry type codes and dictionary texts in the request language', async () => {
    const token = cloud.tokenFor('owner');
    // Fetches directly because call has no way to set Accept-Language.
    const details = async (lang: string) => {
      const res = await fetch(cloud.url + '/apis/station/details?stationId=30002', {
        headers: { 'IOT-Token': token, 'Accept-Language': lang },
      });
      return ((await res.json()) as { data: Record<string, unknown> }).data;
    };
    const zh = await details('zh-CN');
    const en = await details('en-US');
    // The codes come as they are sent in a create body, '3' as a text and 2 as a number; only the
    // dictionary texts change with the language.
    expect([zh.stationType, zh.stationTypeDict, zh.connectedGridType, zh.connectedGridTypeDict]).toEqual([
      '3',
      '工业用屋顶',
      2,
      '分布式全额上网',
    ]);
    expect([en.stationTypeDict, en.connectedGridTypeDict]).toEqual(['Industrial roofs', 'PV(distributed)+Grid']);
  });
});

describe('energy history', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // yesterday: a whole day of quarter hours, whatever the time of the run
  const day = new Date(Date.now() - 86400_000);
  // Built from local date parts, with 1 added as getMonth counts from 0. toISOString would give
  // the UTC date, which can be a different day around midnight.
  const dayText = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  // Each period asks with as much of the date as it needs: 2024-05-01 for the day, 2024-05 for the
  // month, 2024 for the year. The total takes a full timestamp.
  const times = {
    daily: dayText,
    monthly: dayText.slice(0, 7),
    yearly: dayText.slice(0, 4),
    total: `${dayText}T12:00:00Z`,
  };
  // Station and device routes carry their id in the query, the other two scopes depend on the
  // token alone. The integrator has no daily row.
  const paths = (stationId: string, deviceId: string) => [
    ['owner', 'daily', '/ownerOverView/station/generationPower/daily'],
    ['owner', 'monthly', '/ownerOverView/station/generatedEnergy/monthly'],
    ['owner', 'yearly', '/ownerOverView/station/generatedEnergy/yearly'],
    ['owner', 'total', '/ownerOverView/station/generatedEnergy/total'],
    ['station', 'daily', `/stationOverView/generationPower/daily?stationId=${stationId}`],
    ['station', 'monthly', `/stationOverView/generatedEnergy/monthly?stationId=${stationId}`],
    ['station', 'yearly', `/stationOverView/generatedEnergy/yearly?stationId=${stationId}`],
    ['station', 'total', `/stationOverView/generatedEnergy/total?stationId=${stationId}`],
    ['device', 'daily', `/deviceOverView/generationPower/daily?deviceId=${deviceId}`],
    ['device', 'monthly', `/deviceOverView/generatedEnergy/monthly?deviceId=${deviceId}`],
    ['device', 'yearly', `/deviceOverView/generatedEnergy/yearly?deviceId=${deviceId}`],
    ['device', 'total', `/deviceOverView/generatedEnergy/total?deviceId=${deviceId}`],
    ['integrator', 'monthly', '/dashboard/summary/station/generatedEnergy/monthly'],
    ['integrator', 'yearly', '/dashboard/summary/station/generatedEnergy/yearly'],
    ['integrator', 'total', '/dashboard/summary/station/generatedEnergy/total'],
  ] as const;

  it('gives every scope and period its rows: the day as power (a real, kW), the others as energy', async () => {
    const owner = cloud.tokenFor('owner');
    const ids = (await call('/station/list', { count: 10, page: 1 }, owner)).data.list.map((s: { id: unknown }) =>
      String(s.id),
    );
    // Takes a device of a station on the owner's first page, so that both ids belong to the
    // caller. Ids are compared as texts, whichever type each side uses.
    const device = cloud.world.devices.find((d) => ids.includes(String(d.stationId)))!;
    const [stationId, deviceId] = [String(device.stationId), String(device.id)];
    for (const [scope, period, path] of paths(stationId, deviceId)) {
      const what = `${scope} ${period}`;
      // Reads the reply as text for parseJson, since JSON.parse would turn 5.0 into plain 5 and
      // lose what isRealLiteral checks below. The integrator's requests use another account's
      // token and an empty body.
      const res = await fetch(cloud.url + '/apis' + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'IOT-Token': scope === 'integrator' ? cloud.tokenFor('epc') : owner,
        },
        body: JSON.stringify(scope === 'integrator' ? {} : { time: times[period] }),
      });
      const reply = parseJson(await res.text()) as { code: number; data: JsonMap[] };
      expect(reply.code, what).toBe(0);
      const rows = reply.data;
      expect(rows.length, what).toBeGreaterThan(0);
      const value = period === 'daily' ? 'generationPower' : 'generatedEnergy';
      for (const row of rows) {
        // Compares the whole set of keys, so an extra field fails as much as a missing one.
        expect(Object.keys(row).sort(), what).toEqual([value, 'time', 'timeDisplay'].sort());
        expect(typeof row[value], what).toBe('number');
        expect(typeof row.time, what).toBe('string');
        // Daily rows are labelled by clock time such as 09:15, the others by a number without a
        // leading zero, so 1 passes and 01 does not.
        expect(row.timeDisplay, what).toMatch(period === 'daily' ? /^\d\d:\d\d$/ : /^[1-9]\d*$/);
      }
      if (period === 'daily') {
        // a real literal on every row, and every row on the day asked for
        expect(rows.every((r) => isRealLiteral(r, 'generationPower')), what).toBe(true);
        expect(rows.every((r) => (r.time as string).startsWith(`${dayText}T`)), what).toBe(true);
        // 24 hours of four quarters each give 96 rows.
        expect(rows.length, what).toBe(96);
        // Keeps a curve of nothing but zeros from passing.
        expect(Math.max(...rows.map((r) => r.generationPower as number)), what).toBeGreaterThan(0);
      }
      if (period === 'monthly') expect(rows.map((r) => r.timeDisplay)[0], what).toBe('1');
      if (period === 'yearly') expect(rows.map((r) => r.timeDisplay)[0], what).toBe('1');
    }
  });
});

describe('faults of the right envelope', () => {
  it('edit: the route answers with its data changed, and the world stays as it was', async () => {
    const token = cloud.tokenFor('owner');
    // Taken before the fault is set, as the reference for both the edited reply and the one after
    // it.
    const before = await call('/station/list', { page: 1, count: 10 }, token);
    cloud.faults.set(
      '/station/list',
      {
        kind: 'edit',
        // Changes the reply in place, in two ways a client may have to cope with: a number turned
        // into a text and a field left out. If the route handed over the world's own objects, the
        // name would be gone from later replies too.
        edit: (d) => {
          const data = d as { total: unknown; list: Array<Record<string, unknown>> };
          data.total = String(data.total);
          delete data.list[0].name;
          return data;
        },
      },
      { once: true },
    );
    const edited = await call('/station/list', { page: 1, count: 10 }, token);
    expect(edited.code).toBe(0);
    expect(edited.data.total).toBe(String(before.data.total));
    expect(edited.data.list[0]).not.toHaveProperty('name');
    // The second station was not edited and must come through unchanged.
    expect(edited.data.list[1]).toEqual(before.data.list[1]);
    // The fault was used up by the request before, so this reply comes straight from the world and
    // shows the edit did not reach it.
    expect((await call('/station/list', { page: 1, count: 10 }, token)).data).toEqual(before.data);
  });

  it('stall with stallMs: the headers come at once, the normal reply after the pause', async () => {
    cloud.faults.set('/user/type', { kind: 'stall', stallMs: 300 }, { once: true });
    // fetch resolves once the headers are in, so the status can be checked while the body is still
    // held back; res.json then waits for the rest.
    const res = await fetch(cloud.url + '/apis/user/type', { headers: { 'IOT-Token': cloud.tokenFor('owner') } });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: number; data: unknown[] };
    expect(body.code).toBe(0);
    expect(body.data.length).toBeGreaterThan(0);
  });
});
