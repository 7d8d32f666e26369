import { checkDropped, has, readFlag, readInt, readText, type JsonMap } from './json_read';

/** A user group. */
export class GroupInfo {
  /** Whether the group's panel is open in the group list. */
  expanded = false;
  id: string | undefined;
  name: string | undefined;
  userCount: number | undefined = 0;

  /** A record for a map with "id" and "name"; undefined when one is missing. Throws on a wrong type. */
  static fromJson(map: JsonMap): GroupInfo | undefined {
    if (!has(map, 'id') || !has(map, 'name')) return undefined;
    const g = new GroupInfo();
    g.id = readText(map, 'id');
    g.name = readText(map, 'name');
    g.userCount = has(map, 'userCount') ? readInt(map, 'userCount') : 0;
    return g;
  }
}

/** A member of a user group. */
export class GroupUser {
  constructor(
    public account: string | undefined,
    public iconResid: string | undefined,
  ) {}

  static fromJson(map: JsonMap): GroupUser {
    const u = new GroupUser(readText(map, 'account'), readText(map, 'iconResid'));
    readText(map, 'userRelationId');
    return u;
  }
}

/** A subordinate user offered when adding members to a group. */
export class Subordinate {
  name: string | undefined;
  userRelationId: string | undefined;

  /** Always a record (no key is required). Throws on a wrong type. */
  static fromJson(map: JsonMap): Subordinate {
    const s = new Subordinate();
    s.name = readText(map, 'name');
    s.userRelationId = readText(map, 'userRelationId');
    checkDropped(map, {
      text: ['userId', 'account', 'alarmRuleName', 'cellphone', 'email', 'createdAt', 'parentId'],
      int: ['userType', 'totalStation', 'totalDevice', 'totalDtu'],
    });
    readFlag(map, 'isDisabled');
    return s;
  }
}

/** A user type offered by the account-creation form. */
export class UserType {
  constructor(
    public userType: number | undefined,
    public userTypeDisplay: string | undefined,
  ) {}

  static fromJson(map: JsonMap): UserType {
    return new UserType(readInt(map, 'userType'), readText(map, 'userTypeDisplay'));
  }
}

/** A user group offered by the account-creation form. */
export class UserGroup {
  constructor(
    public name: string | undefined,
    public id: string | undefined,
  ) {}

  static fromJson(map: JsonMap): UserGroup {
    return new UserGroup(readText(map, 'name'), readText(map, 'id'));
  }
}
