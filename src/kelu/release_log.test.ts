import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../dev/cloud/server';
import { demoPassword } from '../../dev/cloud/seed';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { MemoryStore } from '../platform/key_value';
import { preferencesSeam } from '../platform/preferences';
import { secureStoreSeam } from '../platform/secure_store';
import { EUtil } from './eutil';
import { KeluManager } from './kelu_manager';
import { logPolicy, personalFree } from './log_filter';
import { Prof } from './prof';
import { Proto } from './proto';

// The log of a release build over a whole visit: sign-in, the profile, the sub-accounts, the stations,
// a station's devices and one device's page. Whoever prints a line, no personal value gets through.

let cloud: RunningCloud;
const release = logPolicy.release;
beforeAll(async () => {
  cloud = await startCloud();
  Proto.setBaseForTests(`${cloud.url}/apis`);
  logPolicy.release = true;
});
afterAll(async () => {
  logPolicy.release = release;
  Proto.setBaseForTests(undefined);
  consoleSeam.reset();
  preferencesSeam.reset();
  secureStoreSeam.reset();
  KeluManager.resetForTests();
  await cloud.close();
});

async function visit(account: string): Promise<string> {
  const out = new CapturingConsole();
  consoleSeam.install(out);
  KeluManager.resetForTests();
  Prof.resetForTests();
  preferencesSeam.install(new MemoryStore());
  secureStoreSeam.install(new MemoryStore());
  await Prof.instance.doInit();
  const m = KeluManager.instance;
  Prof.instance.setTmpUserPwd(account, demoPassword);
  expect(await m.doLogin(account, EUtil.md5ToString(demoPassword))).toBe('');
  await Prof.instance.saveUserPwd(account);
  const token = m.getToken()!;
  await m.users!.getMyInfo();
  await m.users!.getMoreUser(token);
  await m.users!.getMoreUser(token);
  const stations = await m.stations!.getMoreStation(token);
  const station = stations[0];
  await Proto.doGetStationDetail(token, station.id!);
  const devices = await station.devices.getMoreDevice(token, station.id);
  await station.dtus.getMoreDtu(token, m.users!.me.userId, station.id);
  const device = devices[0] ?? (await m.devices!.getMoreDevice(token))[0];
  if (device) {
    await Proto.doGetDviceDetail(token, device.id!);
    await Proto.doGetPowerFlow(token, device.id!);
    await Proto.doGetFeatureGroup(token, device.id!, 1);
  }
  return out.text();
}

/** Every name, phone number, e-mail address, street address and account id the cloud holds. */
function personalValues(): string[] {
  const w = cloud.world;
  const values = [
    ...w.users.flatMap((u) => [u.name, u.account, u.cellphone, u.email, u.userId, u.authId]),
    ...w.stations.map((s) => s.address),
  ];
  // Whole words only: the account "owner" is not found in the path "/ownerOverView".
  return [...new Set(values.filter((v): v is string => typeof v === 'string' && v.length >= 3))];
}

const escape = (v: string) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The values found in the log: whole words (the account "owner" is not in "/ownerOverView" or
 * "pic-owner"); an account id of digits as a JSON text or an entry's value ("1001", =1001), since years
 * and counts have the same digits.
 */
const found = (log: string, values: string[]) =>
  values.filter((v) =>
    (/^\d+$/.test(v)
      ? new RegExp(`"${v}"|[:=]${v}(?![\\d-])`)
      : new RegExp(`(?<![\\w@.-])${escape(v)}(?![\\w@-])`)
    ).test(log),
  );

it.each(['owner', 'dealer', 'maker'])('the release log of a visit by %s holds no personal value', async (account) => {
  const log = await visit(account);
  // The walk did print records, caches and replies.
  expect(log).toMatch(/map:|device:/);
  expect(log).toContain('Http rpl:');
  expect(found(log, personalValues())).toEqual([]);
}, 30_000);

it.each([
  ['a JSON entry', '{"name":"Zhang Wei","id":"7"}', '{"name":"*","id":"7"}'],
  ['a JSON entry cut short', '{"cellphone":"1380013', '{"cellphone":"*"'],
  ['a number entry', '{"userId":1001,"x":1}', '{"userId":"*","x":1}'],
  ['plain entries', 'id:7,name:Zhang Wei,account:owner,isDisabled:false', 'id:7,name:*,account:*,isDisabled:false'],
  ['a query', '/user/select/iotUserInfo?iotUserId=1001&x=1', '/user/select/iotUserInfo?iotUserId=*&x=1'],
  ['nothing personal', 'SoftAP config loop:ms=2000', 'SoftAP config loop:ms=2000'],
  ['a display name key', '{"nameDisplay":"PV"}', '{"nameDisplay":"PV"}'],
])('the filter with %s', (_n, line, want) => {
  expect(personalFree(line)).toBe(want);
});
