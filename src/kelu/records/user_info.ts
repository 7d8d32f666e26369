import { checkDropped, has, readFlag, readInt, readText, type JsonMap } from './json_read';

const droppedUserKeys = {
  text: ['accessTokenWillExpiredAt', 'refreshToken', 'countryTelephoneCode'],
  flag: ['male'],
};

export interface UserUpdateOptions {
  /** Take "accessToken" from the map; off for sub-accounts, whose tokens are not ours to hold. */
  withToken?: boolean;
}

/** A user: the signed-in user, or one of the sub-accounts. */
export class UserInfo {
  userType: number | undefined;
  account: string | undefined;
  userId: string | undefined;
  isDisabled: boolean | undefined = false;
  /** The display name as stored; read it through `name`. */
  _name: string | undefined;
  authId: string | undefined;
  cellphone: string | undefined;
  email: string | undefined;
  accessToken: string | undefined;
  /** Picture resource id. */
  iconResid: string | undefined;
  portalCustomizeId: string | undefined;

  /** A record for a map with "userType" and "account"; undefined when either key is missing. Throws on a wrong type. */
  static fromJson(map: JsonMap, options: UserUpdateOptions = {}): UserInfo | undefined {
    if (!has(map, 'userType') || !has(map, 'account')) return undefined;
    const u = new UserInfo();
    u.userType = readInt(map, 'userType');
    u.account = readText(map, 'account');
    u.userId = readText(map, 'userId');
    u.isDisabled = readFlag(map, 'isDisabled') ?? false;
    u._name = readText(map, 'name');
    u.authId = readText(map, 'authId');
    u.cellphone = readText(map, 'cellphone');
    u.email = readText(map, 'email');
    const token = readText(map, 'accessToken');
    if (options.withToken !== false) u.accessToken = token;
    u.iconResid = readText(map, 'iconResid');
    u.portalCustomizeId = readText(map, 'portalCustomizeId');
    checkDropped(map, droppedUserKeys);
    return u;
  }

  /** The display name: the stored name, else the account. An empty stored name stays empty. */
  get name(): string | undefined {
    return this._name ?? this.account;
  }

  /** The phone number with its middle hidden. */
  get cellphoneWithSecret(): string {
    if (this.cellphone === undefined) return '';
    const chars = [...this.cellphone];
    const n = chars.length;
    if (n <= 4) return this.cellphone;
    const last4 = chars.slice(n - 4).join('');
    if (n <= 7) return '*'.repeat(n - 4) + last4;
    return chars.slice(0, 3).join('') + '*'.repeat(n - 7) + last4;
  }

  /**
   * Refreshes the record from a newer map of the same user. Only keys that are present change a field
   * (a present null unsets it), so a partial map never wipes what it does not mention; the token is
   * never unset here. Account, ids, type and portal id do not change. Throws on a wrong type, before
   * changing anything.
   */
  update(map: JsonMap, options: UserUpdateOptions = {}): void {
    const isDisabled = readFlag(map, 'isDisabled');
    const name = readText(map, 'name');
    const cellphone = readText(map, 'cellphone');
    const email = readText(map, 'email');
    const token = readText(map, 'accessToken');
    const iconResid = readText(map, 'iconResid');
    checkDropped(map, droppedUserKeys);
    if (has(map, 'isDisabled')) this.isDisabled = isDisabled;
    if (has(map, 'name')) this._name = name;
    if (has(map, 'cellphone')) this.cellphone = cellphone;
    if (has(map, 'email')) this.email = email;
    if (has(map, 'iconResid')) this.iconResid = iconResid;
    if (options.withToken !== false && token !== undefined) this.accessToken = token;
  }
}
