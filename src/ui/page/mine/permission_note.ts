import { S } from '../../../generated/l10n';
import { camera, isGranted, type CameraPermission } from '../../../platform/camera';
import { WidgetHelper } from '../../widget_helper';

/**
 * Runs `next` after the permission explanation, which shows only when the permission is not
 * granted. The status is only read: the system asks when the camera or album is first used.
 */
export async function explainThenPick<T>(kind: CameraPermission, next: () => Promise<T>): Promise<T> {
  const s = S.current;
  let granted: boolean;
  try {
    granted = isGranted(await camera().status(kind));
  } catch {
    granted = false;
  }
  if (!granted)
    await WidgetHelper.showAlertDialog(s.permission_instruction, s.permission_instruction_content, {
      actionText: s.ascertain,
    });
  return next();
}
