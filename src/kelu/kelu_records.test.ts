/*
 * Feeds cloud replies to the record classes and checks which give a record, which give undefined
 * and which raise. Three outcomes recur: a missing required key yields undefined, a value of the
 * wrong type raises, and null counts as present but leaves its field unset. Cases that depend on
 * how a number is written go through `parseJson`, since plain `JSON.parse` would read 1 and 1.0 as
 * the same value. Each test runs with a fresh capturing console, so printed lines can be checked
 * too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { parseJson, type JsonMap } from './json_numbers';
import {
  Alarm,
  DeviceInfo,
  DeviceRatedPower,
  DtuInfo,
  GroupInfo,
  GroupUser,
  JsonFormatError,
  JsonTypeError,
  StationInfo,
  StatisticTime,
  Subordinate,
  TimeDeviceAttribute,
  UserInfo,
} from './kelu_records';

/**
 * The cast is not checked at run time, so pass only text whose top level is an object.
 */
const json = (text: string): JsonMap => parseJson(text) as JsonMap;
/**
 * Builds a station with just the four required keys. `extra` is raw JSON without a leading comma:
 * `"latitude":31` is appended as `,"latitude":31`, and an empty string appends nothing, which
 * keeps the JSON valid.
 */
const station = (extra: string = ''): JsonMap =>
  json(`{"id":"s1","name":"Roof","state":0,"stateDict":"Normal"${extra ? ',' + extra : ''}}`);

let out: CapturingConsole;
beforeEach(() => {
  // A new console for each test makes `lines[0]` the first line printed by that test alone.
  out = new CapturingConsole();
  consoleSeam.install(out);
});
afterEach(() => consoleSeam.reset());

describe('UserInfo', () => {
  it('needs "userType" and "account" present; null passes and leaves the field unset', () => {
    expect(UserInfo.fromJson(json('{"userType":1}'))).toBeUndefined();
    expect(UserInfo.fromJson(json('{"account":"a"}'))).toBeUndefined();
    // What counts is that the key is there: a null "userType" still gives a record, unlike the two
    // replies above.
    const u = UserInfo.fromJson(json('{"userType":null,"account":"a"}'))!;
    expect(u.userType).toBeUndefined();
    // An absent flag reads as false, not undefined.
    expect(u.isDisabled).toBe(false);
  });

  it('reads every field and falls back to the account for the name', () => {
    const u = UserInfo.fromJson(
      json(
        '{"userType":20,"account":"epc","userId":"u9","isDisabled":true,"authId":"a1","cellphone":"13800138000",' +
          '"email":"e@x.cn","accessToken":"T","iconResid":"r1","portalCustomizeId":"p","refreshToken":"R","male":true}',
      ),
    )!;
    expect(u).toMatchObject({
      userType: 20,
      account: 'epc',
      userId: 'u9',
      isDisabled: true,
      accessToken: 'T',
    });
    expect(u.name).toBe('epc');
    // An empty name is a name that was set, so the fallback to the account applies only when the
    // name is unset.
    expect(UserInfo.fromJson(json('{"userType":1,"account":"a","name":""}'))!.name).toBe('');
  });

  // 1.0 equals 1 once it is a JavaScript number, so the second case works only because `json`
  // keeps the form of the literal. The last case shows that keys the record does not keep are
  // type-checked all the same.
  it.each([
    ['{"account":"a","userType":"1"}', 'text in an integer field'],
    ['{"account":"a","userType":1.0}', 'a real literal in an integer field'],
    ['{"account":"a","userType":1,"isDisabled":1}', 'a number in a flag'],
    ['{"account":"a","userType":1,"male":"yes"}', 'a dropped key of the wrong type'],
  ])('raises on %s (%s)', (text) => {
    expect(() => UserInfo.fromJson(json(text))).toThrow(JsonTypeError);
  });

  // The last four digits stay readable. Up to seven digits, everything before them is starred:
  // 12345 gives *2345. From eight digits the first three show again and only the middle is
  // starred: 13800138000 is 138, four stars, 8000.
  it.each([
    [undefined, ''],
    ['1234', '1234'],
    ['12345', '*2345'],
    ['1234567', '***4567'],
    ['12345678', '123*5678'],
    ['13800138000', '138****8000'],
  ])('masks the phone %s as %s', (phone, masked) => {
    const u = UserInfo.fromJson({ userType: 1, account: 'a', cellphone: phone ?? null })!;
    expect(u.cellphoneWithSecret).toBe(masked);
  });

  it('update changes only the keys present and never unsets the token', () => {
    const u = UserInfo.fromJson(
      json(
        '{"userType":1,"account":"a","userId":"u","name":"N","email":"e","accessToken":"T","isDisabled":true}',
      ),
    )!;
    // "userType", "account" and "userId" identify the user, so an update ignores them. Keys that
    // are absent, here "email" and "isDisabled", keep their old values.
    u.update(json('{"name":"M","cellphone":null,"userType":30,"account":"other","userId":"x"}'));
    expect(u).toMatchObject({ _name: 'M', email: 'e', isDisabled: true, accessToken: 'T', userType: 1 });
    expect(u).toMatchObject({ account: 'a', userId: 'u', cellphone: undefined });
    // Null unsets other fields but not the token, because losing it would end the session's
    // access.
    u.update(json('{"accessToken":null}'));
    expect(u.accessToken).toBe('T');
    u.update(json('{"accessToken":"T2","isDisabled":false}'));
    expect(u).toMatchObject({ accessToken: 'T2', isDisabled: false });
    // With `withToken: false` even a valid new token is ignored, so T2 stays.
    u.update(json('{"accessToken":"T3"}'), { withToken: false });
    expect(u.accessToken).toBe('T2');
  });

  it('update with a wrong type changes nothing', () => {
    const u = UserInfo.fromJson(json('{"userType":1,"account":"a","name":"N"}'))!;
    // "name" is valid and stands before the wrong "email". The old name must survive, so a failed
    // update never leaves half of a map applied.
    expect(() => u.update(json('{"name":"M","email":5}'))).toThrow(JsonTypeError);
    expect(u._name).toBe('N');
  });

  it('a token of the wrong type raises without quoting it', () => {
    // The pattern is anchored at both ends, so the message has no room for the value 987654. Error
    // texts can end up in the log, where a token must not appear.
    expect(() => UserInfo.fromJson(json('{"userType":1,"account":"a","accessToken":987654}'))).toThrow(
      /^"accessToken" should be a text, got another type$/,
    );
  });

  it('leaves the token out for a sub-account', () => {
    const u = UserInfo.fromJson(json('{"userType":1,"account":"a","accessToken":"T"}'), {
      withToken: false,
    })!;
    expect(u.accessToken).toBeUndefined();
  });
});

describe('StationInfo', () => {
  it('needs id, name, state and stateDict', () => {
    // A required key that is missing gives undefined, while one that is present with the wrong
    // type raises, as the last check shows.
    expect(StationInfo.fromJson(json('{"id":"s","name":"n","state":0}'))).toBeUndefined();
    expect(StationInfo.fromJson(station())).toBeInstanceOf(StationInfo);
    expect(() => StationInfo.fromJson(json('{"id":"s","name":"n","state":0,"stateDict":3}'))).toThrow(
      JsonTypeError,
    );
  });

  // Coordinates may come as numbers or as numeric text, with spaces and an exponent allowed: "
  // -7.5e1 " is -75. Null and a missing key both read as 0, so 0 can also mean that no coordinate
  // is known.
  it.each([
    ['"latitude":"31.25"', 31.25],
    ['"latitude":31.25', 31.25],
    ['"latitude":31', 31],
    ['"latitude":" -7.5e1 "', -75],
    ['"latitude":null', 0],
    ['', 0],
  ])('reads the coordinate %s as %d', (entry, value) => {
    expect(StationInfo.fromJson(station(entry))!.latitude).toBe(value);
  });

  // Empty text is not treated as missing: it raises like any other text that is no number.
  it.each(['"latitude":"north"', '"latitude":""', '"longitude":true'])(
    'raises on the coordinate %s',
    (entry) => {
      expect(() => StationInfo.fromJson(station(entry))).toThrow(JsonFormatError);
    },
  );

  it('takes any number as a measure, but not a text; checks the dropped total cost', () => {
    const s = StationInfo.fromJson(
      station('"producingPower":12,"installedCapacity":5.5,"imageResid":"img"'),
    )!;
    expect(s.producingPower).toBe(12);
    expect(s.installedCapacity).toBe(5.5);
    // The reply's key is "imageResid", but the record's field is `imageReside`.
    expect(s.imageReside).toBe('img');
    expect(() => StationInfo.fromJson(station('"producingPower":"12"'))).toThrow(JsonTypeError);
    expect(() => StationInfo.fromJson(station('"totalCost":"1"'))).toThrow(JsonTypeError);
  });

  it('starts without weather and makes each of its caches once', () => {
    const s = StationInfo.fromJson(station())!;
    expect(s.weatherData).toBeUndefined();
    // Repeated reads must give the same cache object, otherwise pages already loaded would be lost
    // between two reads.
    expect(s.devices).toBe(s.devices);
    expect(s.dtus).toBe(s.dtus);
    expect(s.devices.pageSize).toBe(50);
    // Page 0 with `hasMore` true is the state before the first fetch.
    expect([s.devices.page, s.devices.hasMore, s.dtus.page]).toEqual([0, true, 0]);
  });

  describe('localInstalledAt at UTC+8', () => {
    const tz = process.env.TZ;
    // The text is written in the process's time zone, so the zone is pinned to make the expected
    // values hold on any machine.
    beforeAll(() => (process.env.TZ = 'Asia/Shanghai'));
    afterAll(() => (process.env.TZ = tz));

    // 02:03:04 at +02:00 is 00:03:04 UTC, hence 08:03:04 here, and the fraction is dropped. A time
    // without an offset is taken as local and stays as it is. 20:00 UTC on 31 December falls into
    // the next year.
    it.each([
      ['2023-03-05T02:03:04Z', '2023-03-05 10:03:04'],
      ['2023-03-05T02:03:04.250+02:00', '2023-03-05 08:03:04'],
      ['2023-03-05T02:03:04', '2023-03-05 02:03:04'],
      ['2023-12-31 20:00:00Z', '2024-01-01 04:00:00'],
    ])('%s reads %s', (at, local) => {
      expect(StationInfo.fromJson(station(`"installedAt":"${at}"`))!.localInstalledAt).toBe(local);
    });

    it('gives nothing when unset or not a date-time', () => {
      expect(StationInfo.fromJson(station())!.localInstalledAt).toBeUndefined();
      expect(StationInfo.fromJson(station('"installedAt":"yesterday"'))!.localInstalledAt).toBeUndefined();
    });
  });
});

describe('DeviceInfo and DtuInfo', () => {
  it('logs the map first, then needs id and name', () => {
    // The record is refused for want of a name, yet its map has already been logged, which helps
    // to trace incomplete replies.
    expect(DeviceInfo.fromJson(json('{"id":"d1"}'))).toBeUndefined();
    expect(out.lines[0]).toEqual({ level: 'info', line: '[Info][]device:{"id":"d1"}' });
    const d = DeviceInfo.fromJson(
      json('{"id":"d1","name":"Inv","state":100,"ratedPower":5,"isOnline":true}'),
    )!;
    expect(d).toMatchObject({ id: 'd1', name: 'Inv', state: 100, ratedPower: 5 });
    expect(() => DeviceInfo.fromJson(json('{"id":"d1","name":"Inv","isOnline":"yes"}'))).toThrow(
      JsonTypeError,
    );
  });

  it('knows a DTU by "dtuid" and still needs "id"', () => {
    expect(DtuInfo.fromJson(json('{"dtuid":"abc","name":"D"}'))).toBeUndefined();
    const d = DtuInfo.fromJson(json('{"id":"9","dtuid":"abc","name":"D","isOnline":false,"networkType":1}'))!;
    expect(d).toMatchObject({ dtuid: 'abc', name: 'D', isOnline: false });
    // "id" is required in the reply but is not even a property of the record; code that needs a
    // key must use `dtuid`.
    expect('id' in d).toBe(false);
    expect(() => DtuInfo.fromJson(json('{"id":"9","name":"D","networkType":"wifi"}'))).toThrow(JsonTypeError);
  });
});

describe('Alarm', () => {
  const base = json(
    '{"id":"a1","alarmCodeInDevice":"E1","alarmRuleName":"Over","createdAt":"t","deviceName":"d","isProcessed":true,"stationName":"s","value":"9","level":2}',
  );

  it('always yields a record', () => {
    // Unlike the other records with an id, an alarm has no required keys, so an empty map still
    // gives a record.
    expect(Alarm.fromJson({})).toBeInstanceOf(Alarm);
    expect(Alarm.fromJson(base)).toMatchObject({ id: 'a1', value: '9', isProcessed: true });
    expect(() => Alarm.fromJson(json('{"level":"high"}'))).toThrow(JsonTypeError);
    // "is_restored" is not type-checked, so 5 passes, whereas a wrong "level" raises.
    expect(Alarm.fromJson(json('{"is_restored":5}'))).toBeInstanceOf(Alarm);
  });

  it('update refreshes its fields from a map of the same id only', () => {
    const a = Alarm.fromJson(base);
    a.update(json('{"id":"a2","alarmRuleName":"X"}'));
    expect(a.alarmRuleName).toBe('Over');
    // Here an absent key resets its field: `isProcessed` falls back to false and `stationName`
    // becomes undefined. "value" and "alarmCodeInDevice" are left alone even when the map carries
    // them. `UserInfo.update` differs, as it keeps the fields of absent keys.
    a.update(json('{"id":"a1","alarmRuleName":"Under","value":"1","alarmCodeInDevice":"E2"}'));
    expect(a).toMatchObject({
      alarmRuleName: 'Under',
      isProcessed: false,
      value: '9',
      alarmCodeInDevice: 'E1',
    });
    expect(a.stationName).toBeUndefined();
  });
});

describe('groups and small records', () => {
  it('GroupInfo counts 0 without "userCount" and leaves null unset', () => {
    // A missing "userCount" counts as 0, but an explicit null leaves it undefined, so readers must
    // handle both.
    expect(GroupInfo.fromJson(json('{"id":"g","name":"G"}'))).toMatchObject({
      userCount: 0,
      expanded: false,
    });
    expect(GroupInfo.fromJson(json('{"id":"g","name":"G","userCount":null}'))!.userCount).toBeUndefined();
    expect(GroupInfo.fromJson(json('{"id":"g"}'))).toBeUndefined();
  });

  it('Subordinate and GroupUser read their keys and check the dropped ones', () => {
    expect(Subordinate.fromJson(json('{"name":"n","userRelationId":"r","totalStation":3}'))).toMatchObject({
      name: 'n',
      userRelationId: 'r',
    });
    expect(() => Subordinate.fromJson(json('{"totalStation":"3"}'))).toThrow(JsonTypeError);
    // "userRelationId" is accepted but leaves nothing on a `GroupUser`, whereas `Subordinate`
    // keeps it.
    expect(GroupUser.fromJson(json('{"account":"a","iconResid":"i","userRelationId":"r"}'))).toEqual(
      new GroupUser('a', 'i'),
    );
  });

  it('chart rows keep their numbers and check their types', () => {
    expect(
      StatisticTime.fromJson(json('{"timeDisplay":"05","generatedEnergy":3,"time":"t"}')).generatedEnergy,
    ).toBe(3);
    // The unset rated power matters later: the session manager's power ranking puts such rows
    // under "其他".
    expect(DeviceRatedPower.fromJson(json('{"ratedPower":null,"count":3}'))).toEqual(
      new DeviceRatedPower(undefined, 3),
    );
    // A count must be written as an integer, so 3.0 is refused although its value is whole.
    expect(() => DeviceRatedPower.fromJson(json('{"count":3.0}'))).toThrow(JsonTypeError);
    expect(TimeDeviceAttribute.fromJson(json('{"fields":{"p":{"v":1}},"time":"t"}')).fields).toEqual({
      p: { v: 1 },
    });
    // An array is an object in JavaScript too, so it has to be refused explicitly where a map is
    // expected.
    expect(() => TimeDeviceAttribute.fromJson(json('{"fields":[1]}'))).toThrow(JsonTypeError);
  });
});
