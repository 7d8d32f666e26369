/*
 * Turns typed arguments into paths, queries and JSON bodies for the cloud service and hands them
 * to the transport functions, whose ResultMap comes back to the caller. Everything is static, so
 * the state is shared by the whole app: the two providers here and the base override in the
 * transport settings. Many methods take the token as an argument, while a few ask tokenProvider
 * just before sending; until a provider is installed, those send an empty token. Energy history
 * first goes through a choice of scope and then through a table of paths by scope and period. Web
 * document addresses are built apart from this, from their own root and the current language.
 */
import { AppConfig } from '../config';
import { EUtil } from './eutil';
import { RealNumber, stringifyJson, type JsonMap, type JsonValue } from './json_numbers';
import { KeluLanguage } from './kelu_language';
import { energyPaths, energyTimeText, StationEnergyTime, StatisticalEntry } from './proto_energy';
import {
  cloudBase,
  doHttpGetWithToken,
  doHttpPost,
  doHttpPostWithToken,
  doUpload,
  transportSettings,
  type ResultMap,
} from './proto_transport';

export { StationEnergyTime, StatisticalEntry, energyTimeText } from './proto_energy';
export type { ResultMap } from './proto_transport';

/** The signed-in user's fields that some bodies carry. */
export interface OwnRecord {
  /**
   * Either field may be missing or null; updatePassWord then sends an empty string in its place.
   */
  userId?: string | null;
  authId?: string | null;
}

/**
 * Lets a token provider answer at once or after a wait; fetchedToken awaits both forms alike.
 */
type MaybePromise<T> = T | Promise<T>;

/** Every query value is escaped, so an id or a scanned text cannot change the path or add parameters. */
const q = (value: string | number | boolean): string => encodeURIComponent(String(value));

/**
 * Bodies go through stringifyJson because doAddDevice and doSetFeature can put a RealNumber in the
 * map, a type that comes from the same module as this writer.
 */
const body = (map: Record<string, unknown>): string => stringifyJson(map);

/**
 * Exactly 20 lower-case hex digits, with no trimming: "0123456789abcdef0123" passes, while the
 * same text with "ABCDEF" or a trailing space does not. There is no g flag, so test() keeps no
 * position between calls.
 */
const dtuIdPattern = /^[0-9a-f]{20}$/;

/** The refusal of an add-device request, the same text in every language. */
export const addDeviceRefusal = '未能添加设备';

/**
 * These names are the keys of webDocuments; its Record type makes the compiler demand a pair of
 * paths for a name added here.
 */
export type WebDocument = 'privacyPolicy' | 'userManual' | 'adminManual' | 'cancellationNotice';

/**
 * The Chinese path stands first and webDocumentUrl unpacks the pair by position, so a swapped pair
 * would compile and show the wrong language. Paths have no leading slash, because webBaseUrl
 * already ends with one.
 */
const webDocuments: Record<WebDocument, [zh: string, en: string]> = {
  privacyPolicy: ['privacy/policy/index.html', 'privacy/policy/index_en.html'],
  userManual: ['document/manual/manual_zh-CN.html', 'document/manual/manual_en.html'],
  adminManual: [
    'document/manual/admin/admin_manual_zh-CN.html',
    'document/manual/admin/admin_manual_en.html',
  ],
  cancellationNotice: ['document/logout/logout_zh-CN.html', 'document/logout/logout_en.html'],
};

/** The app's only client of the cloud service. */
export class Proto {
  /**
   * No instance can be made from outside; callers use the static members, and so share one set of
   * providers.
   */
  private constructor() {}

  /** Gives the signed-in user's access token; the session manager installs its own. */
  static tokenProvider: () => MaybePromise<string | undefined | null> = () => undefined;

  /** Gives the signed-in user's own record; the session manager installs its own. */
  static ownRecordProvider: () => OwnRecord | undefined | null = () => undefined;

  /** Points the request layer at another cloud (tests: the fixture's "/apis"); undefined restores it. */
  static setBaseForTests(base: string | undefined): void {
    // The override sits in the transport's shared settings and outlives the call, so a test that
    // sets it has to pass undefined when it is done.
    transportSettings.baseOverride = base;
  }

  /**
   * Asked of the transport at each access and not kept here, so a caller should not hold on to an
   * old value.
   */
  static get baseUrl(): string {
    return cloudBase();
  }

  /** Root of the web documents, ending with "/". */
  static get webBaseUrl(): string {
    // "/docs" becomes "/docs/", and "/docs/" stays as it is, so a relative document path can be
    // appended directly.
    const b = AppConfig.webBase;
    return b.endsWith('/') ? b : b + '/';
  }

  /** Address of a web document in the shared language state's language. */
  static webDocumentUrl(doc: WebDocument): string {
    // The language is read at the moment of the call; after a language change the address has to
    // be asked for again. Any language other than Chinese gets the English document.
    const [zh, en] = webDocuments[doc];
    return Proto.webBaseUrl + (KeluLanguage.sharedInstance.isChinese ? zh : en);
  }

  /** The manual of a user type: owners the user manual, manufacturers and dealers the admin manual. */
  static manualUrl(userType: number | undefined | null): string {
    // Type 1 gets the user manual, 10 and 30 the admin manual. Other values, undefined and null
    // included, give an empty string, which the caller has to take as "no manual".
    if (userType === 1) return Proto.webDocumentUrl('userManual');
    if (userType === 10 || userType === 30) return Proto.webDocumentUrl('adminManual');
    return '';
  }

  /** Download address of a picture; it carries the token, so it is never logged. */
  static pictureUrl(resid: string, token: string): string {
    // The token is escaped too: a raw "&" would end it early, and a "+" could be read as a space.
    return `${cloudBase()}/resource/download/media?resid=${q(resid)}&save=false&IOT-Token=${q(token)}`;
  }

  /** Address the Android update service asks, without a token. */
  static updateCheckUrl(versionName: string, appId: string): string {
    // The configured path is joined straight to the base, so it has to bring its own leading
    // slash. A version such as "1.2 beta" goes out as "1.2%20beta".
    return `${cloudBase()}${AppConfig.updateCheckPath}?currentVersion=${q(versionName)}&appId=${q(appId)}`;
  }

  /**
   * The provider is asked again for each request, so a renewed token is picked up. A missing token
   * does not stop the request, it goes out with an empty one; a provider that throws makes the
   * calling method reject before anything is sent.
   */
  private static async fetchedToken(): Promise<string> {
    return (await Proto.tokenProvider()) ?? '';
  }

  // ---- transport -------------------------------------------------------------------------------

  static _doHttpPost(path: string, jsonBody: string, cancel?: AbortSignal): Promise<ResultMap> {
    // Carries the calls that have to work before anyone is signed in: login, captcha, registration
    // and password reset.
    return doHttpPost(path, jsonBody, cancel);
  }

  /** `cancel` only for reads that feed a screen alone; a write never takes one. */
  static _doHttpPostWithToken(
    path: string,
    token: string,
    jsonBody: string,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    // The body is finished JSON text; endpoints that need no fields are given '{}'.
    return doHttpPostWithToken(path, token, jsonBody, cancel);
  }

  /**
   * The path arrives complete with its query, so callers have to escape the values with q before
   * they get here.
   */
  static _doHttpGetWithToken(path: string, token: string, cancel?: AbortSignal): Promise<ResultMap> {
    return doHttpGetWithToken(path, token, cancel);
  }

  /**
   * Takes no cancel signal, so an upload that has begun cannot be called off through this method.
   */
  static doUpload(filePath: string, token: string): Promise<ResultMap> {
    return doUpload(filePath, token);
  }

  // ---- account, user and group -----------------------------------------------------------------

  static doLoginMD5(account: string, passwordDigest: string): Promise<ResultMap> {
    // Expects the digest, such as EUtil.md5ToString gives, and sends it unchanged; clear text
    // passed here would go out as clear text. The shorthand field takes its name from the
    // parameter, here and in other bodies, so renaming such a parameter changes the request.
    return Proto._doHttpPost('/login/account', body({ account, password: passwordDigest }));
  }

  static doGetIotUserInfo(userId: string, token: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken(`/user/select/iotUserInfo?iotUserId=${q(userId)}`, token, '{}');
  }

  static doGetValidationGraphic(intent: number, cancel?: AbortSignal): Promise<ResultMap> {
    // The body here is an empty string, not the '{}' that the calls with a token send.
    return Proto._doHttpPost(`/graphic/validation/code/generate?intent=${q(intent)}`, '', cancel);
  }

  static doVerifyGraphic(yheight: string, verifyImageId: string, moveLength: number): Promise<ResultMap> {
    // The length is cut towards zero, not rounded: 87.9 is sent as 87.
    return Proto._doHttpPost(
      '/graphic/validation/code/verify',
      body({ yheight, verifyImageId, moveLength: Math.trunc(moveLength) }),
    );
  }

  /** Code by e-mail when an "@" stands after the address's first character, otherwise by SMS. */
  static captchaPath(address: string): string {
    return address.indexOf('@') >= 1 ? '/user/send/email/captcha' : '/user/send/sms/captcha';
  }

  static doGetCaptcha(address: string, intent: number, verifyImageId?: string | null): Promise<ResultMap> {
    const map: Record<string, unknown> = { address, intent };
    // Left out when absent, null included, as the list operations do.
    if (verifyImageId != null) map.verifyImageId = verifyImageId;
    // The path is chosen from the same address that the body carries, so the two cannot disagree.
    // An empty verifyImageId is still sent, since just null and undefined are left out.
    return Proto._doHttpPost(Proto.captchaPath(address), body(map));
  }

  static doGetCaptchaWithEmail(address: string): Promise<ResultMap> {
    // Uses the e-mail path whatever the address looks like, and sends the intent as the string
    // "4", where doGetCaptcha sends a number.
    return Proto._doHttpPost('/user/send/email/captcha', body({ address, intent: '4' }));
  }

  static doRegist(
    account: string,
    passwordDigest: string,
    captchaId: string,
    verifyCode: string,
    authType: number,
    cellphone: string,
    email: string,
  ): Promise<ResultMap> {
    // userType is fixed at 0, so a caller cannot choose the type of the new account.
    const map: Record<string, unknown> = {
      account,
      password: passwordDigest,
      captchaId,
      verifyCode,
      authType,
      userType: 0,
    };
    // Empty strings count as absent here: the field is left out instead of being sent empty.
    if (email) map.email = email;
    if (cellphone) {
      map.cellphone = cellphone;
      // The country code goes along with a phone number only, and is fixed.
      map.countryTelephoneCode = '86';
    }
    // The e-mail path needs both authType 0 and an address. With authType 0 and no e-mail, or with
    // authType 1 and an e-mail, the cellphone path is taken; in the second case the body still
    // carries the e-mail.
    const path = authType === 0 && email ? '/user/register/email' : '/user/register/cellphone';
    return Proto._doHttpPost(path, body(map));
  }

  static doResetPassword(
    account: string,
    newPasswordDigest: string,
    captchaId: string,
    verifyCode: string,
  ): Promise<ResultMap> {
    // Sent without a token; the captcha id and the code go in the body instead. The password has
    // to be a digest already, unlike in updatePassWord.
    return Proto._doHttpPost(
      '/user/reset/password',
      body({ account, newPassword: newPasswordDigest, captchaId, verifyCode }),
    );
  }

  /**
   * Takes the three entries as typed and hashes them here, so a caller must not pass digests,
   * which would be hashed twice. The new and the repeated entry are not compared; both digests go
   * to the cloud. What Prof remembers is untouched, as its replaceUserPwd is a separate step.
   */
  static async updatePassWord(
    oldPassword: string,
    newPassword: string,
    repeated: string,
  ): Promise<ResultMap> {
    const originalPassword = EUtil.md5ToString(oldPassword);
    const newDigest = EUtil.md5ToString(newPassword);
    const confirmPassword = EUtil.md5ToString(repeated);
    // The record is read before the wait for the token, so the ids are those of the user at the
    // time of the call. Without a record both ids go out empty.
    const me = Proto.ownRecordProvider();
    const map = {
      authId: me?.authId ?? '',
      originalPassword,
      newPassword: newDigest,
      confirmPassword,
      userId: me?.userId ?? '',
    };
    return Proto._doHttpPostWithToken('/user/update/authPassword', await Proto.fetchedToken(), body(map));
  }

  static doChangeUserInfo(
    token: string,
    userId: string,
    iconResid?: string | null,
    name?: string | null,
  ): Promise<ResultMap> {
    // Fields that are null or undefined are left out, so a picture can be sent without a name and
    // the reverse; an empty string is sent as a value.
    const map: Record<string, unknown> = { id: userId };
    if (iconResid != null) map.iconResid = iconResid;
    if (name != null) map.name = name;
    return Proto._doHttpPostWithToken('/user/update/iotUserInfo', token, body(map));
  }

  static doGetCheckEmail(email: string, token: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/user/verify/account', token, body({ email }));
  }

  static doGetCheckAccount(cellphone: string, token: string): Promise<ResultMap> {
    // Shares its path with doGetCheckEmail; the body fields alone tell the two apart, so they must
    // not be merged or renamed.
    return Proto._doHttpPostWithToken(
      '/user/verify/account',
      token,
      body({ countryTelephoneCode: '86', verifyCellphone: cellphone }),
    );
  }

  /**
   * The map is sent as given, with no check of its fields.
   */
  static doConfirmUpdateEmail(map: JsonMap, token: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/user/update/iotUserEmail', token, body(map));
  }

  static async updatePhone(captchaId: string, smsVerifyCode: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken(
      '/user/update/cellphoneVerify',
      await Proto.fetchedToken(),
      body({ captchaId, smsVerifyCode }),
    );
  }

  static async doGetConfirmUpdatePhone(map: JsonMap): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/user/update/iotUserCellphone', await Proto.fetchedToken(), body(map));
  }

  /**
   * Cancels the account on the cloud: the account is deleted and can no longer sign in. This is not
   * signing out (leaving the account sends nothing); only the cancellation page calls it, after the
   * user has confirmed.
   */
  static doLogout(token: string): Promise<ResultMap> {
    // Nothing but the token names the account to delete, so it has to belong to the user who
    // confirmed.
    return Proto._doHttpPostWithToken('/user/logout/account', token, '{}');
  }

  static doGetCheckVersion(
    versionName: string,
    token: string,
    appId: string,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    return Proto._doHttpGetWithToken(
      `/app/version/check?currentVersion=${q(versionName)}&appId=${q(appId)}`,
      token,
      cancel,
    );
  }

  /**
   * Asks for 50 entries of one page; walking through further pages is up to the caller.
   */
  static doGetUserList(token: string, page: number): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/user/subordinate/list', token, body({ count: 50, page }));
  }

  /**
   * Posts to the same path as doGetUserList, but with the caller's own map, which therefore has to
   * bring count and page itself.
   */
  static doAddSubordinate(map: JsonMap, token: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/user/subordinate/list', token, body(map), cancel);
  }

  static doAddUser(map: JsonMap, token: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/user/create/account', token, body(map));
  }

  static doGetUserType(token: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpGetWithToken('/user/type', token, cancel);
  }

  static doGetUserGroup(map: JsonMap, token: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/userGroup/query/list', token, body(map), cancel);
  }

  static doInsertUserGroup(token: string, name: string, createdByUserId: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken(
      '/userGroup/insert/userGroup',
      token,
      body({ name, remark: '', createdByUserId }),
    );
  }

  static doGetGroupList(token: string, page: number): Promise<ResultMap> {
    // The account and group name filters are sent empty, so this call cannot narrow the list.
    return Proto._doHttpGetWithToken(`/user/group/list?page=${q(page)}&count=50&account=&groupName=`, token);
  }

  /**
   * count comes before page and both are numbers, so swapping them would compile. To pass a signal
   * with the default page, give undefined for page, which becomes 1.
   */
  static doGetGroupUserList(
    group: { id: string },
    token: string,
    count: number,
    page = 1,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    return Proto._doHttpGetWithToken(
      `/user/group/user/list?count=${q(count)}&page=${q(page)}&userGroupId=${q(group.id)}`,
      token,
      cancel,
    );
  }

  static doAddUserWithGroup(map: JsonMap, token: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/user/group/add/user', token, body(map));
  }

  // ---- stations, devices, DTUs -----------------------------------------------------------------

  static doGetStationList(token: string, page: number): Promise<ResultMap> {
    // Stations come 10 to a page, while the user, device, DTU and alarm lists ask for 50; code
    // that works out the last page has to use the right size.
    return Proto._doHttpPostWithToken('/station/list', token, body({ count: 10, page }));
  }

  static doGetStationDetail(token: string, stationId: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpGetWithToken(`/station/details?stationId=${q(stationId)}`, token, cancel);
  }

  static doAddStation(token: string, station: JsonMap): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/station/add', token, body(station));
  }

  static doEditStation(token: string, station: JsonMap): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/station/update', token, body(station));
  }

  static doGetDeviceList(token: string, page: number, stationId?: string | null): Promise<ResultMap> {
    const map: Record<string, unknown> = { count: 50, page };
    // Null and undefined leave the field out, but an empty string is sent as a station id.
    if (stationId !== undefined && stationId !== null) map.stationId = stationId;
    return Proto._doHttpPostWithToken('/device/list', token, body(map));
  }

  static doGetDviceDetail(token: string, deviceId: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpGetWithToken(`/device/details?deviceId=${q(deviceId)}`, token, cancel);
  }

  static doDeleteDevice(token: string, deviceId: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/device/delete', token, body({ id: deviceId }));
  }

  /** Looks the DTU up and adds its first waiting device; refuses when it has none or has added ones. */
  static async doAddDevice(
    token: string,
    ratedPower: number,
    dtuId: string,
    deviceName: string,
    stationId: string,
  ): Promise<ResultMap> {
    // A malformed id is refused here, before any request goes out.
    if (!dtuIdPattern.test(dtuId)) return { errMsg: addDeviceRefusal };
    const info = await Proto._doHttpGetWithToken(`/device/dtu/info?dtuDtuid=${q(dtuId)}`, token);
    // A failed lookup arrives as a map with an errMsg key, not as an exception. Its message is
    // passed on, but the other fields of the answer are dropped.
    if ('errMsg' in info) return { errMsg: info.errMsg };
    const toAdd = info.devicesToBeAdded;
    const added = info.devicesAlreadyAdded;
    // Both lists have to be present. One waiting device and an empty added list go on; an empty
    // waiting list, or a single device already added, ends in the refusal.
    if (!Array.isArray(toAdd) || !Array.isArray(added) || toAdd.length === 0 || added.length > 0)
      return { errMsg: addDeviceRefusal };
    const first = toAdd[0];
    // typeof gives "object" for null and for arrays as well, so both are ruled out first; reading
    // the serial number from null would throw.
    const serial =
      first !== null && typeof first === 'object' && !Array.isArray(first)
        ? first.deviceSerialNumber
        : undefined;
    // A serial number that came as a JSON number is refused too, not converted.
    if (typeof serial !== 'string') return { errMsg: addDeviceRefusal };
    // This is a second request after the lookup, so the DTU's state may have changed in between
    // and the cloud's answer is the one that counts. Just the first waiting device is added. The
    // rated power is wrapped in RealNumber, which leaves its written form to stringifyJson.
    return Proto._doHttpPostWithToken(
      '/device/add/single',
      token,
      body({
        deviceName,
        deviceSerialNumber: serial,
        dtuDtuid: dtuId,
        installVendor: '',
        installedAt: '',
        ratedPower: new RealNumber(ratedPower),
        stationId,
      }),
    );
  }

  static doGetDtuList(
    token: string,
    page: number,
    ownerUserId: string,
    stationId?: string | null,
  ): Promise<ResultMap> {
    const map: Record<string, unknown> = { count: 50, page, ownerUserId };
    if (stationId !== undefined && stationId !== null) map.stationId = stationId;
    return Proto._doHttpPostWithToken('/dtu/query/list', token, body(map));
  }

  static doGetFeatureGroup(
    token: string,
    deviceId: string,
    category: number,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    // A fractional category is cut towards zero before it is escaped, so 1.9 asks for category 1.
    return Proto._doHttpGetWithToken(
      `/device/query/attribute/group?deviceId=${q(deviceId)}&category=${q(Math.trunc(category))}`,
      token,
      cancel,
    );
  }

  static doGetPowerFlow(token: string, deviceId: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpGetWithToken(`/remote/device/energy/flow?deviceId=${q(deviceId)}`, token, cancel);
  }

  static doGetFeatureRealtime(
    token: string,
    deviceId: string,
    key: string,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    // The device id goes out twice, in the query and as id in the body, and the two have to stay
    // the same. This is a read in spite of the POST, hence the signal.
    return Proto._doHttpPostWithToken(
      `/remote/device/config/read?deviceId=${q(deviceId)}`,
      token,
      body({ id: deviceId, key }),
      cancel,
    );
  }

  static doSetFeature(
    token: string,
    deviceId: string,
    key: string,
    value: JsonValue | RealNumber,
  ): Promise<ResultMap> {
    // There is no signal here: an aborted request would leave it unknown whether the write had
    // already reached the cloud. The value is sent as given, with no check against the key.
    return Proto._doHttpPostWithToken(
      `/remote/device/config/write?deviceId=${q(deviceId)}`,
      token,
      body({ id: deviceId, key, value }),
    );
  }

  static doGetDeviceAttribute(token: string, deviceId: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpGetWithToken(
      `/deviceState/gatherAttributes?deviceId=${q(deviceId)}&category=1`,
      token,
      cancel,
    );
  }

  static doGetDeviceAttributeKeys(token: string, deviceId: string): Promise<ResultMap> {
    // The same request as doGetDeviceAttribute, without a way to cancel it; the caller picks the
    // keys out of the full answer.
    return Proto.doGetDeviceAttribute(token, deviceId);
  }

  static doGetDeviceAttributeList(token: string, query: JsonMap, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/deviceState/attribute/record/list', token, body(query), cancel);
  }

  static doGetDeviceStateByKeys(
    token: string,
    deviceId: string,
    keys: string[],
    fromTime: string,
    toTime: string,
  ): Promise<ResultMap> {
    // Asks for the first page alone, at most 1500 records with the oldest first, so a long span
    // with many records should be split by the caller. The times are passed on as text, unchecked.
    return Proto._doHttpPostWithToken(
      '/deviceState/attribute/keys/history',
      token,
      body({ page: 1, count: 1500, deviceId, fromTime, toTime, orderByTimeAsc: true, keys }),
    );
  }

  // ---- dashboards ------------------------------------------------------------------------------

  static doGetOverView(token: string, cancel?: AbortSignal): Promise<ResultMap> {
    // The body is empty and no user id is sent, so the token is all that tells the cloud whose
    // figures are wanted.
    return Proto._doHttpPostWithToken('/ownerOverView/select/ownerStatistics', token, '{}', cancel);
  }

  static doGetFactoryOverView(token: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/factoryOverView/select/ownerStatistics', token, '{}', cancel);
  }

  static doGetIntegratorOverView(token: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken(
      '/integratorsOverView/select/integratorsStatistics',
      token,
      '{}',
      cancel,
    );
  }

  static doGetPowerStationRanking(token: string, asc: boolean, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken(
      `/integratorsOverView/select/powerStationRanking?asc=${asc ? 'true' : 'false'}`,
      token,
      '{}',
      cancel,
    );
  }

  static async doGetHomeDeviceRankingTop5(cancel?: AbortSignal): Promise<ResultMap> {
    // The signal is not looked at while the token is awaited; it is handed on with the request
    // afterwards.
    return Proto._doHttpPostWithToken(
      '/factoryOverView/select/deviceDistributionRanking',
      await Proto.fetchedToken(),
      '{}',
      cancel,
    );
  }

  static async doGetAboardDeviceRankingTop5(cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken(
      '/factoryOverView/select/deviceDistributionRankingCountry',
      await Proto.fetchedToken(),
      '{}',
      cancel,
    );
  }

  static doGetDevicePowerRanking(token: string, cancel?: AbortSignal): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/factoryOverView/select/deviceRatedPowerRanking', token, '{}', cancel);
  }

  static doGetAlertsHistorical(token: string): Promise<ResultMap> {
    return Proto._doHttpPostWithToken('/factoryOverView/select/alertsHistorical', token, '{}');
  }

  // ---- energy history --------------------------------------------------------------------------

  static doGetGeneratesElectricity(
    token: string,
    period: StationEnergyTime,
    date: Date | undefined | null,
    stationId: string,
    scope: StatisticalEntry,
    deviceId: string,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    // Only the station scope uses stationId and only the device scope uses deviceId; the other
    // scopes ignore both. With no default branch, the compiler can report a scope added later but
    // not handled, given strict null checks.
    switch (scope) {
      case StatisticalEntry.StatisticalOwner:
        return Proto.doGetOwnerGeneratesElectricity(token, period, date, cancel);
      case StatisticalEntry.StatisticalStation:
        return Proto.doGetStationGeneratesElectricity(token, period, date, stationId, cancel);
      case StatisticalEntry.StatisticalDevice:
        return Proto.doGetDeviceGeneratesElectricity(token, period, date, deviceId, cancel);
      case StatisticalEntry.StatisticalIntegrator:
        return Proto.doGetIntegratorElectricity(token, period, date, cancel);
    }
  }

  private static energy(
    token: string,
    scope: StatisticalEntry,
    period: StationEnergyTime,
    date: Date | undefined | null,
    id = '',
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    // The "!" relies on the table having a path for this scope and period. A missing entry would
    // turn into the text "undefined" in the request path, which is why the integrator scope, where
    // a period can lack a path, does its own lookup.
    const path = energyPaths[scope][period]!;
    // Without a date the current moment is used, and energyTimeText turns it into the text for the
    // period.
    const time = energyTimeText(period, date ?? new Date());
    // The id is appended directly to the table's path, so the station and device paths have to end
    // exactly where an id belongs. An id "7/8" is added as "7%2F8", while an empty one leaves the
    // path as it is.
    return Proto._doHttpPostWithToken(path + (id === '' ? '' : q(id)), token, body({ time }), cancel);
  }

  static doGetOwnerGeneratesElectricity(
    token: string,
    period: StationEnergyTime,
    date?: Date | null,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    // The empty id holds the place before cancel and keeps the owner's path unchanged.
    return Proto.energy(token, StatisticalEntry.StatisticalOwner, period, date, '', cancel);
  }

  static doGetStationGeneratesElectricity(
    token: string,
    period: StationEnergyTime,
    date: Date | undefined | null,
    stationId: string,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    // stationId must not be empty: energy would take it for "no id" and send the bare path.
    return Proto.energy(token, StatisticalEntry.StatisticalStation, period, date, stationId, cancel);
  }

  static doGetDeviceGeneratesElectricity(
    token: string,
    period: StationEnergyTime,
    date: Date | undefined | null,
    deviceId: string,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    return Proto.energy(token, StatisticalEntry.StatisticalDevice, period, date, deviceId, cancel);
  }

  /** The dashboard summary has no day series; that period sends nothing and yields an empty series. */
  static async doGetIntegratorElectricity(
    token: string,
    period: StationEnergyTime,
    _date?: Date | null,
    cancel?: AbortSignal,
  ): Promise<ResultMap> {
    const path = energyPaths[StatisticalEntry.StatisticalIntegrator][period];
    // The empty list has the shape of a normal answer without an errMsg key, so a caller does not
    // mistake the missing series for a failure.
    if (path === undefined) return { data: [] };
    // The body carries no time, so the date passed in has no effect on the result.
    return Proto._doHttpPostWithToken(path, token, '{}', cancel);
  }

  // ---- alarms ----------------------------------------------------------------------------------

  static doGetAlarmList(
    token: string,
    page: number,
    ownerUserId: string,
    fromTime?: string | null,
    toTime?: string | null,
  ): Promise<ResultMap> {
    // The two time limits are independent: either may be given alone, and with neither the body
    // holds no time limit at all.
    const map: Record<string, unknown> = { count: 50, page, ownerUserId };
    if (fromTime !== undefined && fromTime !== null) map.fromTime = fromTime;
    if (toTime !== undefined && toTime !== null) map.toTime = toTime;
    return Proto._doHttpPostWithToken('/alarm/query/list', token, body(map));
  }
}
