import { consoleOut } from '../../../platform/console';
import { NetworkPicture } from '../../item/network_picture';
import { signedInUser, token } from './mine_services';

// Shared by the "Me" header and the profile page, which the header opens on demand.

/** The signed-in user's picture: the cloud picture of the record's id, else the person drawing. */
export function showPicture(size: number) {
  const me = signedInUser();
  if (me) consoleOut().info(`iconResid:${me.iconResid ?? 'null'}`);
  const id = me?.iconResid && token() !== undefined ? me.iconResid : undefined;
  return (
    <NetworkPicture resid={id} placeholder="assets/pelmar/renyuan.png" width={size} height={size} round />
  );
}
