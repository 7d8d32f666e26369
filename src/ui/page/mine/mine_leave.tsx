import { KeluManager } from '../../../kelu/kelu_manager';
import type { Navigator } from '../../nav';

/**
 * Leaves the account: the session forgets the user (its pictures go with it), and the navigator
 * that holds the home is reset to one fresh copy of its first page, the sign-in screen, so the old
 * home is disposed. Nothing is sent to the cloud.
 */
export async function leaveAccount(root: Navigator): Promise<void> {
  KeluManager.instance.leaveAccount();
  await root.restart();
}
