// Sub-accounts and groups that the user screens need beyond the base world: for the dealer a
// sub-account named like the dealer, two sharing one name, a group holding every sub-account (more
// than one page of members), optionally a thousand more sub-accounts; for the administrator enough
// groups for a second page.
import { demoPassword, md5Hex, type SeedUser, type World } from './seed.ts';

export interface UserDataOptions {
  /** Gives the dealer this many further sub-accounts (list benchmarks). */
  dealerSubAccounts?: number;
}

export function addUserData(world: World, options: UserDataOptions = {}): void {
  const dealer = world.users.find((u) => u.account === 'dealer')!;
  const admin = world.users.find((u) => u.account === 'admin')!;
  let no = 0;
  const sub = (name: string, userType: number): SeedUser => {
    no++;
    const u: SeedUser = {
      userId: String(70000 + no),
      account: `dealer_sub${no}`,
      passwordDigest: md5Hex(demoPassword),
      userType,
      name,
      authId: String(72000 + no),
      portalCustomizeId: '1',
      cellphone: null,
      email: null,
      iconResid: no === 2 ? 'pic-owner' : null,
      userRelationId: String(74000 + no),
      parentId: dealer.userId,
      isDisabled: false,
      createdAt: dealer.createdAt,
    };
    world.users.push(u);
    return u;
  };
  sub(dealer.name, 30);
  sub('Twin Name', 1);
  sub('Twin Name', 30);
  for (let i = 0; i < (options.dealerSubAccounts ?? 0); i++)
    sub(`Bulk Customer ${i + 1}`, i % 2 === 0 ? 1 : 20);

  const members = world.users.filter((u) => u.parentId === dealer.userId).map((u) => u.userRelationId);
  world.groups.unshift({
    id: '89000',
    name: 'All customers',
    remark: '',
    createdByUserId: dealer.userId,
    members,
  });
  for (let i = 0; i < 55; i++) {
    world.groups.push({
      id: String(89100 + i),
      name: `Service area ${String(i + 1).padStart(2, '0')}`,
      remark: '',
      createdByUserId: admin.userId,
      members: [],
    });
  }
}
