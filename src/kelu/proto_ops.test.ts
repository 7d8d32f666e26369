/*
 * Calls the Proto operations against one running fixture cloud and compares what the cloud logged
 * with what was expected. The set-up starts the harness and fills the shared tokens and device id;
 * rows() then builds a table from them, so it has to run after the set-up. The first test walks
 * that table in order, cuts the new entries out of the request log after each call and gathers the
 * paths, which must end up equal to the cloud's route list. The rule tests below mostly look at
 * the last logged request, so a call must be awaited before its request is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../dev/cloud/routes';
import { freeDtus } from '../../dev/cloud/seed';
import { EUtil } from './eutil';
import { RealNumber, type JsonMap } from './json_numbers';
import { Proto, StationEnergyTime as P, StatisticalEntry as S, type ResultMap } from './proto';
import { startProtoHarness, type ProtoHarness } from './proto_test_support';

// Every operation once against the fixture cloud: verb, path with query, body text (key order) and
// token form. Times are local to this zone.
process.env.TZ = 'Asia/Shanghai';

/**
 * Assigned in beforeAll and so undefined while the tests are being collected. Code that reads it,
 * or the values below, belongs inside a test or a function called from one.
 */
let h: ProtoHarness;
let T: string; // the owner's token, handed in
let F: string; // the owner's token that the provider fetches
let dev: string; // an online inverter of the owner
let S2: string; // a sub-account that cancels itself
// F is entered in the cloud's token map under user 1001 before any operation runs, and
// ownRecordProvider names the same user. F has to differ from T: the header check can tell a
// fetched token from a given one only by its text.
beforeAll(async () => {
  h = await startProtoHarness();
  T = h.cloud.tokenFor('owner');
  F = 'fetched-owner-token';
  S2 = h.cloud.tokenFor('sub2');
  h.cloud.state.tokens.set(F, '1001');
  Proto.tokenProvider = () => F;
  Proto.ownRecordProvider = () => ({ userId: '1001', authId: '5001' });
  // The seed must hold such a device. With no match, reading id throws here and the set-up fails
  // before any test body runs.
  dev = h.cloud.world.devices.find(
    (d) => d.ownerUserId === '1001' && d.isOnline && d.stationId === '30000',
  )!.id;
});
afterAll(async () => {
  await h.close();
});

/**
 * What the iot-token header must hold: "none" means the header is absent, "given" the token passed
 * as an argument, "fetched" the one Proto.tokenProvider returns.
 */
type TokenForm = 'none' | 'given' | 'fetched';
/**
 * One operation with its expected traffic. The body is compared as text, so key order and number
 * form count, not just the values.
 */
interface Row {
  op: string;
  /**
   * A function and not a promise, so the request goes out when the loop reaches the row, after it
   * has noted the length of the log.
   */
  call: () => Promise<ResultMap>;
  /** "VERB /path?query" of each request sent, in order. */
  sent: string[];
  /** Body text of the (last) request; undefined for a GET. */
  body?: string;
  token: TokenForm;
  /** The token handed in when it is not the owner's. */
  given?: () => string;
  /** Whether the fixture accepts the request (default true). */
  ok?: boolean;
}

/**
 * Digests of the two plain passwords. Rows that pass d1 or d2 expect them in the body unchanged;
 * updatePassWord gets the plain texts and must arrive at the same digests.
 */
const d1 = EUtil.md5ToString('demo123');
const d2 = EUtil.md5ToString('demo456');
/**
 * Months count from 0, so 4 is May: 1 May 2024, 08:00 local time, which the "total" period sends
 * as 2024-05-01T08:00:00+0800.
 */
const day = new Date(2024, 4, 1, 8, 0, 0);
/**
 * Range bounds are ready-made texts that go into the body as they stand. Their offset has a colon,
 * unlike the +0800 of the energy time text.
 */
const from = '2024-05-01T00:00:00+08:00';
const to = '2024-05-01T23:59:59+08:00';
/**
 * Builds a new map on each call, so the operation and the expected body do not share an object.
 * The order of the keys is part of the expectation.
 */
const stationMap = (): JsonMap => ({
  name: 'Roof east',
  address: '1 Solar Road',
  longitude: '120.155100000000',
  latitude: '30.274100000000',
  stationType: '1',
  installedCapacity: '8.5',
  connectedGridType: 2,
  installedAt: '2024-05-01T00:00:00+08:00',
  currencyCode: 'CNY',
  energyIncomePrice: '0.45',
  country: 'China',
  province: 'Zhejiang',
  city: 'Hangzhou',
  area: 'Xihu',
  timezone: 'Asia/Shanghai',
});
/**
 * JSON.stringify writes these keys in the order they were inserted, so the literals below must
 * list them in the order the operation sends.
 */
const js = (v: unknown) => JSON.stringify(v);
/**
 * Puts the id into the slot that fits the scope and leaves the other empty. For the owner and the
 * integrator both stay empty, even when an id is passed in.
 */
const energy = (period: P, scope: S, id = '') =>
  Proto.doGetGeneratesElectricity(
    T,
    period,
    day,
    scope === S.StatisticalStation ? id : '',
    scope,
    scope === S.StatisticalDevice ? id : '',
  );

/**
 * A function, because the rows read h, T, dev and the other shared values, which exist only once
 * beforeAll is done. The rows run from top to bottom against the same cloud.
 */
const rows = (): Row[] => [
  // ---- account, user and group
  {
    op: 'doLoginMD5',
    call: () => Proto.doLoginMD5('owner', d1),
    sent: ['POST /login/account'],
    body: js({ account: 'owner', password: d1 }),
    token: 'none',
  },
  {
    op: 'doGetIotUserInfo',
    // The id travels in the query, and the body is an empty JSON object, not empty text.
    call: () => Proto.doGetIotUserInfo('1001', T),
    sent: ['POST /user/select/iotUserInfo?iotUserId=1001'],
    body: '{}',
    token: 'given',
  },
  {
    op: 'doGetValidationGraphic',
    // Here the body is empty text. The comparison is exact, so "{}" would fail this row.
    call: () => Proto.doGetValidationGraphic(2),
    sent: ['POST /graphic/validation/code/generate?intent=2'],
    body: '',
    token: 'none',
  },
  {
    op: 'doVerifyGraphic',
    // The fraction is cut off, not rounded: 120.9 is sent as 120, where rounding would give 121.
    // The image id is one the fixture refuses, hence ok: false; the request itself is still
    // checked in full.
    call: () => Proto.doVerifyGraphic('14', 'unknown', 120.9),
    sent: ['POST /graphic/validation/code/verify'],
    body: '{"yheight":"14","verifyImageId":"unknown","moveLength":120}',
    token: 'none',
    ok: false,
  },
  {
    op: 'doGetCaptcha',
    call: () => Proto.doGetCaptcha('13900001111', 3),
    sent: ['POST /user/send/sms/captcha'],
    body: '{"address":"13900001111","intent":3}',
    token: 'none',
  },
  {
    op: 'doGetCaptchaWithEmail',
    // The intent is the text "4" here, while doGetCaptcha sends its intent as a number.
    call: () => Proto.doGetCaptchaWithEmail('new@deraz.example'),
    sent: ['POST /user/send/email/captcha'],
    body: '{"address":"new@deraz.example","intent":"4"}',
    token: 'none',
  },
  {
    op: 'doRegist',
    // With an empty phone number the e-mail path is taken, and neither cellphone nor
    // countryTelephoneCode is in the body. The userType of 0 is not an argument; the operation
    // adds it.
    call: () => Proto.doRegist('newbie', d2, 'cid', '123456', 0, '', 'nb@deraz.example'),
    sent: ['POST /user/register/email'],
    body: js({
      account: 'newbie',
      password: d2,
      captchaId: 'cid',
      verifyCode: '123456',
      authType: 0,
      userType: 0,
      email: 'nb@deraz.example',
    }),
    token: 'none',
    ok: false,
  },
  {
    op: 'doRegist by phone',
    // The reverse case: the phone number selects the cellphone path and brings the country code
    // "86" with it, and the empty e-mail leaves no key behind.
    call: () => Proto.doRegist('newbie', d2, 'cid', '123456', 1, '13900003333', ''),
    sent: ['POST /user/register/cellphone'],
    body: js({
      account: 'newbie',
      password: d2,
      captchaId: 'cid',
      verifyCode: '123456',
      authType: 1,
      userType: 0,
      cellphone: '13900003333',
      countryTelephoneCode: '86',
    }),
    token: 'none',
    ok: false,
  },
  {
    op: 'doResetPassword',
    call: () => Proto.doResetPassword('owner', d2, 'cid', '123456'),
    sent: ['POST /user/reset/password'],
    body: js({ account: 'owner', newPassword: d2, captchaId: 'cid', verifyCode: '123456' }),
    token: 'none',
    ok: false,
  },
  {
    op: 'updatePassWord',
    // Takes plain passwords and digests all three itself. There is no token or id among the
    // arguments: authId and userId come from ownRecordProvider and the token from tokenProvider.
    call: () => Proto.updatePassWord('demo123', 'demo456', 'demo456'),
    sent: ['POST /user/update/authPassword'],
    body: js({ authId: '5001', originalPassword: d1, newPassword: d2, confirmPassword: d2, userId: '1001' }),
    token: 'fetched',
  },
  {
    op: 'doChangeUserInfo',
    // The third argument is the icon; left undefined, it adds no iconResid key.
    call: () => Proto.doChangeUserInfo(T, '1001', undefined, 'Zhang San'),
    sent: ['POST /user/update/iotUserInfo'],
    body: '{"id":"1001","name":"Zhang San"}',
    token: 'given',
  },
  {
    op: 'doGetCheckEmail',
    call: () => Proto.doGetCheckEmail('owner@deraz.example', T),
    sent: ['POST /user/verify/account'],
    body: '{"email":"owner@deraz.example"}',
    token: 'given',
  },
  {
    op: 'doGetCheckAccount',
    // Same path as the e-mail check above, told apart only by the body keys. In the set of touched
    // paths the two rows count once.
    call: () => Proto.doGetCheckAccount('13800138001', T),
    sent: ['POST /user/verify/account'],
    body: '{"countryTelephoneCode":"86","verifyCellphone":"13800138001"}',
    token: 'given',
  },
  {
    op: 'doConfirmUpdateEmail',
    // The caller's map is sent as it is, so a null value stays in the body as null.
    // doChangeUserInfo, in contrast, drops a null argument.
    call: () =>
      Proto.doConfirmUpdateEmail(
        {
          email: 'new@deraz.example',
          userInputCode: '000000',
          captchaId: 'cid',
          iotUserId: '1001',
          authId: '5001',
          portalCustomizeId: null,
        },
        T,
      ),
    sent: ['POST /user/update/iotUserEmail'],
    body: '{"email":"new@deraz.example","userInputCode":"000000","captchaId":"cid","iotUserId":"1001","authId":"5001","portalCustomizeId":null}',
    token: 'given',
    ok: false,
  },
  {
    op: 'updatePhone',
    call: () => Proto.updatePhone('cid', '123456'),
    sent: ['POST /user/update/cellphoneVerify'],
    body: '{"captchaId":"cid","smsVerifyCode":"123456"}',
    token: 'fetched',
    ok: false,
  },
  {
    op: 'doGetConfirmUpdatePhone',
    call: () =>
      Proto.doGetConfirmUpdatePhone({
        countryTelephoneCode: '86',
        userId: '1001',
        verifyCellphone: '13900001111',
        smsVerifyCode: '123456',
        portalCustomizeId: '1',
        captchaId: 'cid',
        authId: '5001',
      }),
    sent: ['POST /user/update/iotUserCellphone'],
    body: '{"countryTelephoneCode":"86","userId":"1001","verifyCellphone":"13900001111","smsVerifyCode":"123456","portalCustomizeId":"1","captchaId":"cid","authId":"5001"}',
    token: 'fetched',
    ok: false,
  },
  {
    op: 'doLogout',
    // Signs out the sub-account, because the rows below go on using the owner's token.
    call: () => Proto.doLogout(S2),
    // Without this entry the loop would expect T in the header.
    given: () => S2,
    sent: ['POST /user/logout/account'],
    body: '{}',
    token: 'given',
  },
  {
    op: 'doGetCheckVersion',
    call: () => Proto.doGetCheckVersion('0.9.0', T, 'deraz_android'),
    sent: ['GET /app/version/check?currentVersion=0.9.0&appId=deraz_android'],
    token: 'given',
  },
  {
    op: 'doGetUserList',
    // The caller chooses the page; the page size of 50 is set by the operation.
    call: () => Proto.doGetUserList(h.cloud.tokenFor('dealer'), 2),
    given: () => h.cloud.tokenFor('dealer'),
    sent: ['POST /user/subordinate/list'],
    body: '{"count":50,"page":2}',
    token: 'given',
  },
  {
    op: 'doAddSubordinate',
    // Uses the path of doGetUserList, but the caller's map sets both the page size and the key
    // order, so page comes before count here.
    call: () => Proto.doAddSubordinate({ page: 1, count: 15 }, T),
    sent: ['POST /user/subordinate/list'],
    body: '{"page":1,"count":15}',
    token: 'given',
  },
  {
    op: 'doAddUser',
    call: () =>
      Proto.doAddUser(
        {
          name: 'New One',
          account: 'newone',
          password: d2,
          userType: 1,
          cellphone: '',
          email: '',
          userGroupId: '80006',
          countryTelephoneCode: '86',
        },
        h.cloud.tokenFor('dealer'),
      ),
    given: () => h.cloud.tokenFor('dealer'),
    sent: ['POST /user/create/account'],
    body: js({
      name: 'New One',
      account: 'newone',
      password: d2,
      userType: 1,
      cellphone: '',
      email: '',
      userGroupId: '80006',
      countryTelephoneCode: '86',
    }),
    token: 'given',
  },
  { op: 'doGetUserType', call: () => Proto.doGetUserType(T), sent: ['GET /user/type'], token: 'given' },
  {
    op: 'doGetUserGroup',
    call: () => Proto.doGetUserGroup({ count: 1999, createdByUserId: '1001', page: 1 }, T),
    sent: ['POST /userGroup/query/list'],
    body: '{"count":1999,"createdByUserId":"1001","page":1}',
    token: 'given',
  },
  {
    op: 'doInsertUserGroup',
    // The operation adds an empty remark; it is sent as "" and not left out.
    call: () => Proto.doInsertUserGroup(T, 'Roof owners', '1001'),
    sent: ['POST /userGroup/insert/userGroup'],
    body: '{"name":"Roof owners","remark":"","createdByUserId":"1001"}',
    token: 'given',
  },
  {
    op: 'doGetGroupList',
    // The two unused filters go out as empty query values, so account= and groupName= must both be
    // present.
    call: () => Proto.doGetGroupList(T, 2),
    sent: ['GET /user/group/list?page=2&count=50&account=&groupName='],
    token: 'given',
  },
  {
    op: 'doGetGroupUserList',
    // The map's id turns into userGroupId in the query, and the last argument, 5, becomes the
    // count.
    call: () => Proto.doGetGroupUserList({ id: '80000' }, h.cloud.tokenFor('maker'), 5),
    given: () => h.cloud.tokenFor('maker'),
    sent: ['GET /user/group/user/list?count=5&page=1&userGroupId=80000'],
    token: 'given',
  },
  {
    op: 'doAddUserWithGroup',
    call: () =>
      Proto.doAddUserWithGroup({ userGroupId: '80000', userRelationId: '9103' }, h.cloud.tokenFor('maker')),
    given: () => h.cloud.tokenFor('maker'),
    sent: ['POST /user/group/add/user'],
    body: '{"userGroupId":"80000","userRelationId":"9103"}',
    token: 'given',
  },

  // ---- stations, devices, DTUs
  {
    op: 'doGetStationList',
    // The page size is 10 for stations, against 50 for devices and DTUs.
    call: () => Proto.doGetStationList(T, 3),
    sent: ['POST /station/list'],
    body: '{"count":10,"page":3}',
    token: 'given',
  },
  {
    op: 'doGetStationDetail',
    call: () => Proto.doGetStationDetail(T, '30000'),
    sent: ['GET /station/details?stationId=30000'],
    token: 'given',
  },
  {
    op: 'doAddStation',
    call: () => Proto.doAddStation(T, stationMap()),
    sent: ['POST /station/add'],
    body: js(stationMap()),
    token: 'given',
  },
  {
    op: 'doEditStation',
    // The spread comes first, so id is the last key of both the map sent and the body expected.
    call: () => Proto.doEditStation(T, { ...stationMap(), id: '30001' }),
    sent: ['POST /station/update'],
    body: js({ ...stationMap(), id: '30001' }),
    token: 'given',
  },
  {
    op: 'doGetDeviceList',
    call: () => Proto.doGetDeviceList(T, 1, '30000'),
    sent: ['POST /device/list'],
    body: '{"count":50,"page":1,"stationId":"30000"}',
    token: 'given',
  },
  {
    op: 'doGetDviceDetail',
    call: () => Proto.doGetDviceDetail(T, dev),
    sent: [`GET /device/details?deviceId=${dev}`],
    token: 'given',
  },
  {
    op: 'doDeleteDevice',
    call: () => Proto.doDeleteDevice(T, '50010'),
    sent: ['POST /device/delete'],
    body: '{"id":"50010"}',
    token: 'given',
  },
  {
    op: 'doAddDevice',
    // Sends two requests: the look-up, then the add. The serial number is not an argument, so it
    // has to come from the look-up reply. The rated power 5 is written as 5.0, which
    // JSON.stringify would not produce; that is why this body is a template text.
    call: () => Proto.doAddDevice(T, 5, freeDtus.twoWaiting, 'Roof', '30000'),
    sent: [`GET /device/dtu/info?dtuDtuid=${freeDtus.twoWaiting}`, 'POST /device/add/single'],
    body: `{"deviceName":"Roof","deviceSerialNumber":"SN9000100001","dtuDtuid":"${freeDtus.twoWaiting}","installVendor":"","installedAt":"","ratedPower":5.0,"stationId":"30000"}`,
    token: 'given',
  },
  {
    op: 'doGetDtuList',
    call: () => Proto.doGetDtuList(T, 1, '1001'),
    sent: ['POST /dtu/query/list'],
    body: '{"count":50,"page":1,"ownerUserId":"1001"}',
    token: 'given',
  },
  {
    op: 'doGetFeatureGroup',
    call: () => Proto.doGetFeatureGroup(T, dev, 3),
    sent: [`GET /device/query/attribute/group?deviceId=${dev}&category=3`],
    token: 'given',
  },
  {
    op: 'doGetPowerFlow',
    call: () => Proto.doGetPowerFlow(T, dev),
    sent: [`GET /remote/device/energy/flow?deviceId=${dev}`],
    token: 'given',
  },
  {
    op: 'doGetFeatureRealtime',
    // The device id is sent twice, in the query and in the body.
    call: () => Proto.doGetFeatureRealtime(T, dev, 'workMode'),
    sent: [`POST /remote/device/config/read?deviceId=${dev}`],
    body: `{"id":"${dev}","key":"workMode"}`,
    token: 'given',
  },
  {
    op: 'doSetFeature',
    // The cloud takes numbers as real literals only.
    call: () => Proto.doSetFeature(T, dev, 'maxFeedInPower', new RealNumber(6000)),
    sent: [`POST /remote/device/config/write?deviceId=${dev}`],
    body: `{"id":"${dev}","key":"maxFeedInPower","value":6000.0}`,
    token: 'given',
  },
  {
    op: 'doGetDeviceAttribute',
    call: () => Proto.doGetDeviceAttribute(T, dev),
    sent: [`GET /deviceState/gatherAttributes?deviceId=${dev}&category=1`],
    token: 'given',
  },
  {
    op: 'doGetDeviceAttributeKeys',
    // Sends the same request as doGetDeviceAttribute above; this row pins only the traffic, not
    // how the two results differ.
    call: () => Proto.doGetDeviceAttributeKeys(T, dev),
    sent: [`GET /deviceState/gatherAttributes?deviceId=${dev}&category=1`],
    token: 'given',
  },
  {
    op: 'doGetDeviceAttributeList',
    call: () =>
      Proto.doGetDeviceAttributeList(T, {
        count: 20,
        deviceId: dev,
        page: 1,
        orderByTimeAsc: false,
        fromTime: from,
        toTime: to,
      }),
    sent: ['POST /deviceState/attribute/record/list'],
    body: js({ count: 20, deviceId: dev, page: 1, orderByTimeAsc: false, fromTime: from, toTime: to }),
    token: 'given',
  },
  {
    op: 'doGetDeviceStateByKeys',
    // The caller gives keys and range; page 1, a count of 1500 and ascending time order are added
    // by the operation.
    call: () => Proto.doGetDeviceStateByKeys(T, dev, ['pvPower', 'gridVoltage'], from, to),
    sent: ['POST /deviceState/attribute/keys/history'],
    body: js({
      page: 1,
      count: 1500,
      deviceId: dev,
      fromTime: from,
      toTime: to,
      orderByTimeAsc: true,
      keys: ['pvPower', 'gridVoltage'],
    }),
    token: 'given',
  },

  // ---- dashboards
  {
    op: 'doGetOverView',
    call: () => Proto.doGetOverView(T),
    sent: ['POST /ownerOverView/select/ownerStatistics'],
    body: '{}',
    token: 'given',
  },
  {
    op: 'doGetFactoryOverView',
    call: () => Proto.doGetFactoryOverView(T),
    sent: ['POST /factoryOverView/select/ownerStatistics'],
    body: '{}',
    token: 'given',
  },
  {
    op: 'doGetIntegratorOverView',
    call: () => Proto.doGetIntegratorOverView(T),
    sent: ['POST /integratorsOverView/select/integratorsStatistics'],
    body: '{}',
    token: 'given',
  },
  {
    op: 'doGetPowerStationRanking',
    // The sort flag goes into the query, while the body stays an empty object.
    call: () => Proto.doGetPowerStationRanking(T, true),
    sent: ['POST /integratorsOverView/select/powerStationRanking?asc=true'],
    body: '{}',
    token: 'given',
  },
  {
    op: 'doGetHomeDeviceRankingTop5',
    // Takes no token argument, so the header must hold F, the token from the provider.
    call: () => Proto.doGetHomeDeviceRankingTop5(),
    sent: ['POST /factoryOverView/select/deviceDistributionRanking'],
    body: '{}',
    token: 'fetched',
  },
  {
    op: 'doGetAboardDeviceRankingTop5',
    call: () => Proto.doGetAboardDeviceRankingTop5(),
    sent: ['POST /factoryOverView/select/deviceDistributionRankingCountry'],
    body: '{}',
    token: 'fetched',
  },
  {
    op: 'doGetDevicePowerRanking',
    call: () => Proto.doGetDevicePowerRanking(T),
    sent: ['POST /factoryOverView/select/deviceRatedPowerRanking'],
    body: '{}',
    token: 'given',
  },
  {
    op: 'doGetAlertsHistorical',
    call: () => Proto.doGetAlertsHistorical(T),
    sent: ['POST /factoryOverView/select/alertsHistorical'],
    body: '{}',
    token: 'given',
  },

  // ---- energy history: 15 paths
  ...(
    [
      [P.StationEnergyDay, S.StatisticalOwner, '/ownerOverView/station/generationPower/daily', '2024-05-01'],
      [P.StationEnergyMonth, S.StatisticalOwner, '/ownerOverView/station/generatedEnergy/monthly', '2024-05'],
      [P.StationEnergyYear, S.StatisticalOwner, '/ownerOverView/station/generatedEnergy/yearly', '2024'],
      [
        P.StationEnergyAll,
        S.StatisticalOwner,
        '/ownerOverView/station/generatedEnergy/total',
        '2024-05-01T08:00:00+0800',
      ],
      [
        P.StationEnergyDay,
        S.StatisticalStation,
        '/stationOverView/generationPower/daily?stationId=30000',
        '2024-05-01',
      ],
      [
        P.StationEnergyMonth,
        S.StatisticalStation,
        '/stationOverView/generatedEnergy/monthly?stationId=30000',
        '2024-05',
      ],
      [
        P.StationEnergyYear,
        S.StatisticalStation,
        '/stationOverView/generatedEnergy/yearly?stationId=30000',
        '2024',
      ],
      [
        P.StationEnergyAll,
        S.StatisticalStation,
        '/stationOverView/generatedEnergy/total?stationId=30000',
        '2024-05-01T08:00:00+0800',
      ],
      [
        P.StationEnergyDay,
        S.StatisticalDevice,
        '/deviceOverView/generationPower/daily?deviceId=DEV',
        '2024-05-01',
      ],
      [
        P.StationEnergyMonth,
        S.StatisticalDevice,
        '/deviceOverView/generatedEnergy/monthly?deviceId=DEV',
        '2024-05',
      ],
      [
        P.StationEnergyYear,
        S.StatisticalDevice,
        '/deviceOverView/generatedEnergy/yearly?deviceId=DEV',
        '2024',
      ],
      [
        P.StationEnergyAll,
        S.StatisticalDevice,
        '/deviceOverView/generatedEnergy/total?deviceId=DEV',
        '2024-05-01T08:00:00+0800',
      ],
      [
        P.StationEnergyMonth,
        S.StatisticalIntegrator,
        '/dashboard/summary/station/generatedEnergy/monthly',
        undefined,
      ],
      [
        P.StationEnergyYear,
        S.StatisticalIntegrator,
        '/dashboard/summary/station/generatedEnergy/yearly',
        undefined,
      ],
      [
        P.StationEnergyAll,
        S.StatisticalIntegrator,
        '/dashboard/summary/station/generatedEnergy/total',
        undefined,
      ],
    ] as Array<[P, S, string, string | undefined]>
  ).map(([period, scope, path, time]): Row => ({
    op: `doGetGeneratesElectricity ${scope} ${period}`,
    // Owner and integrator rows also get "30000" here, but energy() drops it, as their paths carry
    // no id. The DEV mark in the device paths is replaced by the real id. The integrator rows have
    // no time, so their body must be "{}". That scope has no row by day, because it sends no
    // request.
    call: () => energy(period, scope, scope === S.StatisticalDevice ? dev : '30000'),
    sent: ['POST ' + path.replace('DEV', dev)],
    body: time === undefined ? '{}' : js({ time }),
    token: 'given',
  })),

  // ---- alarms
  {
    op: 'doGetAlarmList',
    // The end of the range is undefined, so toTime must be missing from the body, while fromTime
    // is passed on unchanged.
    call: () => Proto.doGetAlarmList(T, 1, '1001', from, undefined),
    sent: ['POST /alarm/query/list'],
    body: `{"count":50,"page":1,"ownerUserId":"1001","fromTime":"${from}"}`,
    token: 'given',
  },
];

describe('every operation against the fixture cloud', () => {
  it('sends each with its verb, path, body and token form', async () => {
    // Gathers the paths that were really requested; as a set it folds repeats, such as the two
    // energy-unrelated look-ups of /user/verify/account.
    const touched = new Set<string>();
    for (const row of rows()) {
      // The log keeps growing over the whole run. Its length before the call marks where this
      // row's requests begin, which works only while the rows are awaited one after another.
      const before = h.cloud.requests.length;
      const result = await row.call();
      const sent = h.cloud.requests.slice(before);
      expect(
        sent.map((r) => `${r.method} ${r.path}${r.query ? '?' + r.query : ''}`),
        row.op,
      ).toEqual(row.sent);
      // In a row with several requests only the last body is compared. For doAddDevice that is the
      // add, as the look-up before it is a GET.
      const last = sent[sent.length - 1];
      if (last.method === 'POST') expect(last.body, row.op).toBe(row.body);
      // Picks the expected header: undefined for "none", F for "fetched", and otherwise the row's
      // own token or T. For doLogout that gives S2.
      const want = row.token === 'none' ? undefined : row.token === 'fetched' ? F : (row.given?.() ?? T);
      // Checks all requests of the row, so the look-up of doAddDevice must carry the token too.
      for (const r of sent) expect(r.headers['iot-token'], row.op).toBe(want);
      // A row without ok expects success: undefined === false is false, so errMsg must be absent.
      // With ok: false the key must be there.
      expect('errMsg' in result, `${row.op}: ${String(result.errMsg)}`).toBe(row.ok === false);
      for (const r of sent) touched.add(r.path);
    }
    // Upload and download complete the set.
    const up = await Proto.doUpload(h.file('p.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])), T);
    expect(h.cloud.requests[h.cloud.requests.length - 1].headers['iot-token']).toBe(T);
    // Upload is not a row of the table, so its path is added by hand.
    touched.add('/resource/upload/media');
    // Fetches the picture under the id the upload returned; the same four bytes must come back.
    const pic = await fetch(Proto.pictureUrl(up.resid as string, T));
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // Route keys have no /apis prefix, so it is cut off. Only the path matters here, and any id
    // will do.
    touched.add(new URL(Proto.pictureUrl('x', T)).pathname.replace(/^\/apis/, ''));
    // Works in both directions: a route that no call reached fails, and so does a requested path
    // that is not in the route list.
    expect([...touched].sort()).toEqual(Object.keys(routes).sort());
    // Pins the size as well, so adding a route takes both a call that reaches it and a new number
    // here.
    expect(touched.size).toBe(68);
  });
});

describe('operation rules', () => {
  // Reads the log at the moment it is called, so use it after the awaited operation and before the
  // next one.
  const lastSent = () => h.cloud.requests[h.cloud.requests.length - 1];

  // "a@…" has the sign at index 1 and goes to e-mail. With the sign at index 0 there is no name
  // before it, and the address goes to the SMS path, as does one without the sign.
  it('picks the code path by the position of "@"', async () => {
    const table: Array<[string, string]> = [
      ['13900001111', '/user/send/sms/captcha'],
      ['a@deraz.example', '/user/send/email/captcha'],
      ['@deraz.example', '/user/send/sms/captcha'],
    ];
    for (const [address, path] of table) {
      await Proto.doGetCaptcha(address, 3);
      expect(lastSent().path).toBe(path);
      expect(lastSent().body).toBe(js({ address, intent: 3 }));
    }
    await Proto.doGetCaptcha('13900001111', 1, 'img-1');
    expect(lastSent().body).toBe('{"address":"13900001111","intent":1,"verifyImageId":"img-1"}');
  });

  it('registers by phone with both addresses and by e-mail only with one', async () => {
    // With both addresses the phone path wins, yet the e-mail is still sent, placed before the
    // cellphone key.
    await Proto.doRegist('acc', d2, 'c', '1', 1, '13900001111', 'x@deraz.example');
    expect(lastSent().path).toBe('/user/register/cellphone');
    expect(lastSent().body).toBe(
      js({
        account: 'acc',
        password: d2,
        captchaId: 'c',
        verifyCode: '1',
        authType: 1,
        userType: 0,
        email: 'x@deraz.example',
        cellphone: '13900001111',
        countryTelephoneCode: '86',
      }),
    );
    // authType is 0 here, as in the e-mail row of the table, but the path is still the cellphone
    // one: the address given decides, not authType.
    await Proto.doRegist('acc', d2, 'c', '1', 0, '13900001111', '');
    expect(lastSent().path).toBe('/user/register/cellphone');
  });

  it('sends optional keys only when given', async () => {
    await Proto.doGetDeviceList(T, 1);
    expect(lastSent().body).toBe('{"count":50,"page":1}');
    await Proto.doGetDtuList(T, 2, '1001', '30000');
    expect(lastSent().body).toBe('{"count":50,"page":2,"ownerUserId":"1001","stationId":"30000"}');
    await Proto.doGetAlarmList(T, 1, '1001', undefined, to);
    expect(lastSent().body).toBe(`{"count":50,"page":1,"ownerUserId":"1001","toTime":"${to}"}`);
    await Proto.doChangeUserInfo(T, '1001', 'pic-owner');
    expect(lastSent().body).toBe('{"id":"1001","iconResid":"pic-owner"}');
    // null is left out as undefined is.
    await Proto.doChangeUserInfo(T, '1001', null, 'Zhang San');
    expect(lastSent().body).toBe('{"id":"1001","name":"Zhang San"}');
    await Proto.doChangeUserInfo(T, '1001', 'pic-owner', null);
    expect(lastSent().body).toBe('{"id":"1001","iconResid":"pic-owner"}');
    await Proto.doGetCaptcha('13900001111', 1, null);
    expect(lastSent().body).toBe('{"address":"13900001111","intent":1}');
    // false is a value and not a missing option, so it must appear in the query.
    await Proto.doGetPowerStationRanking(T, false);
    expect(lastSent().query).toBe('asc=false');
  });

  it('escapes query values', async () => {
    // The & and = inside the value become %26 and %3D, so the text stays one parameter and cannot
    // add a second stationId.
    await Proto.doGetStationDetail(T, '1&stationId=2');
    expect(lastSent().query).toBe('stationId=1%26stationId%3D2');
    // A space becomes %20 and a plus sign %2B; a bare plus could be read back as a space.
    await Proto.doGetCheckVersion('1.0.0 beta+1', T, 'deraz_ios');
    expect(lastSent().query).toBe('currentVersion=1.0.0%20beta%2B1&appId=deraz_ios');
    expect(Proto.pictureUrl('a/b', 't k')).toMatch(/resid=a%2Fb&save=false&IOT-Token=t%20k$/);
  });

  it('fetched operations send an empty token when nobody is signed in', async () => {
    // Both providers are shared by the whole file, so this test must put them back when it ends.
    Proto.tokenProvider = () => undefined;
    Proto.ownRecordProvider = () => undefined;
    try {
      const r = await Proto.updatePassWord('a', 'b', 'b');
      expect(typeof r.errMsg).toBe('string');
      // The header is present but empty, which differs from the "none" form, where it is
      // undefined.
      expect(lastSent().headers['iot-token']).toBe('');
      expect(JSON.parse(lastSent().body)).toMatchObject({ authId: '', userId: '' });
      await Proto.doGetHomeDeviceRankingTop5();
      expect(lastSent().headers['iot-token']).toBe('');
    } finally {
      // Done in finally, so that a failed expectation above does not leave later tests without a
      // token; beforeAll does not run again.
      Proto.tokenProvider = () => F;
      Proto.ownRecordProvider = () => ({ userId: '1001', authId: '5001' });
    }
  });

  describe('adding a device', () => {
    // Columns: case name, DTU id, raw look-up reply or undefined for the fixture's own answer, and
    // expected errMsg. A failed look-up passes on its own message; the other cases share one text.
    const table: Array<[string, string, unknown, string | null]> = [
      ['one waiting and one added', freeDtus.mixed, undefined, '未能添加设备'],
      ['nothing waiting', freeDtus.empty, undefined, '未能添加设备'],
      [
        'a reply without the lists',
        freeDtus.twoWaiting,
        '{"code":0,"data":{"dtuDtuid":"x"}}',
        '未能添加设备',
      ],
      [
        'an entry without a serial number',
        freeDtus.twoWaiting,
        '{"code":0,"data":{"devicesToBeAdded":[{}],"devicesAlreadyAdded":[]}}',
        '未能添加设备',
      ],
      ['a failed look-up', 'ffffffffffffffffffff', undefined, 'The DTU is not registered'],
    ];
    it.each(table)('refuses %s without an add request', async (_n, dtu, raw, errMsg) => {
      // Set for one use, so the replaced reply does not reach later look-ups.
      if (raw) h.cloud.faults.set('/device/dtu/info', { kind: 'raw', text: raw as string }, { once: true });
      const before = h.cloud.requests.length;
      expect(await Proto.doAddDevice(T, 5, dtu, 'x', '30000')).toEqual({ errMsg });
      // The look-up must be the only request: a refusal comes before anything is added.
      expect(h.cloud.requests.slice(before).map((r) => r.path)).toEqual(['/device/dtu/info']);
    });

    it('refuses a DTU ID that is not 20 lower-case hexadecimal characters before any request', async () => {
      const before = h.cloud.requests.length;
      // In order: empty, upper-case letters, 19 characters, 21 characters, and 20 characters
      // ending in one that is not hexadecimal.
      for (const bad of [
        '',
        'A1B2C3D4E5F600000001',
        'a1b2c3d4e5f60000000',
        'a1b2c3d4e5f6000000011',
        'a1b2c3d4e5f60000000&',
      ])
        expect(await Proto.doAddDevice(T, 5, bad, 'x', '30000')).toEqual({ errMsg: '未能添加设备' });
      expect(h.cloud.requests.length).toBe(before);
    });
  });

  // energyPaths holds undefined for this pair. The result is an empty data list and not an errMsg,
  // so a caller sees no data rather than a failure.
  it('the integrator by day sends nothing and gives an empty series', async () => {
    const before = h.cloud.requests.length;
    expect(
      await Proto.doGetGeneratesElectricity(T, P.StationEnergyDay, day, '', S.StatisticalIntegrator, ''),
    ).toEqual({ data: [] });
    expect(h.cloud.requests.length).toBe(before);
  });

  it('energy replies carry the series the panel reads', async () => {
    const r = await Proto.doGetStationGeneratesElectricity(T, P.StationEnergyMonth, day, '30000');
    const points = r.data as JsonMap[];
    // May has 31 days, and the monthly series has one point for each.
    expect(points).toHaveLength(31);
    // The comparison of arrays is ordered, so the order of the keys is checked as well.
    expect(Object.keys(points[0])).toEqual(['time', 'timeDisplay', 'generatedEnergy']);
    expect(typeof points[0].generatedEnergy).toBe('number');
  });

  it('addresses of web documents follow the language', async () => {
    // The language flag sits on a shared instance and is read when an address is built, so it has
    // to be set before each group of calls.
    const { KeluLanguage } = await import('./kelu_language');
    KeluLanguage.sharedInstance.isChinese = true;
    expect(Proto.webDocumentUrl('privacyPolicy')).toBe('/web/privacy/policy/index.html');
    expect(Proto.manualUrl(10)).toBe('/web/document/manual/admin/admin_manual_zh-CN.html');
    KeluLanguage.sharedInstance.isChinese = false;
    expect(Proto.manualUrl(1)).toBe('/web/document/manual/manual_en.html');
    // A number without a manual, or none at all, gives an empty text and does not throw.
    expect(Proto.manualUrl(20)).toBe('');
    expect(Proto.manualUrl(undefined)).toBe('');
    expect(Proto.webDocumentUrl('cancellationNotice')).toBe('/web/document/logout/logout_en.html');
    expect(Proto.updateCheckUrl('1.2.3', 'deraz_android')).toBe(
      `${h.cloud.url}/apis/app/version/check?currentVersion=1.2.3&appId=deraz_android`,
    );
    // webDocumentUrl returns a path without a host, so the cloud's address is put in front;
    // updateCheckUrl above already includes it.
    const res = await fetch(h.cloud.url + Proto.webDocumentUrl('privacyPolicy'));
    expect(await res.text()).toContain('Privacy policy');
  });
});
