// What the account pages need of the session and the cloud. The request layer and the session
// manager load with the home, so the account pages reach them directly.
import { KeluLanguage } from '../../../kelu/kelu_language';
import { KeluManager } from '../../../kelu/kelu_manager';
import type { UserInfo } from '../../../kelu/records/user_info';

/** The signed-in user's record: the very object the session holds, or undefined. */
export function signedInUser(): UserInfo | undefined {
  return KeluManager.instance.users?.me;
}

export function userType(): number | undefined {
  return KeluManager.instance.users?.me.userType;
}

export function token(): string | undefined {
  return KeluManager.instance.getToken();
}

export const isChinese = (): boolean => KeluLanguage.sharedInstance.isChinese;
