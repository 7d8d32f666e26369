import { useEffect, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { PickerError, type PictureSource } from '../../../platform/camera';
import { explainThenPick } from './permission_note';
import { consoleOut } from '../../../platform/console';
import { openDialog, type CloseDialog } from '../../dialog/dialog_host';
import { MyScaffold } from '../../item/my_scaffold';
import { NetworkPicture } from '../../item/network_picture';
import type { SquarePicture } from '../../item/crop_sheet';
import { useNavigator, useThisPage } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { PanelListText } from '../../panel/panel_list_text';
import { WidgetHelper } from '../../widget_helper';
import { signedInUser, token } from './mine_services';
import './mine.css';
import { pressable } from '../../item/press_keys';

/** One picked (and cropped) medium: its path and thumbnail. */
export interface PickedMedium {
  path: string;
  thumbPath: string;
  picture?: SquarePicture;
}

type SheetRow = 'album' | 'photo';

/** One square picture from the source through the crop sheet (the crop code loads on first use). */
async function pickOne(source: PictureSource): Promise<PickedMedium[]> {
  const { pickSquarePicture } = await import('../../item/crop_sheet');
  const p = await pickSquarePicture(source);
  return p ? [{ path: p.path, thumbPath: p.path, picture: p }] : [];
}

/** Gallery: one picture cropped 1:1; a fault of the picker itself is swallowed. */
export async function selectImages(callback: (media: PickedMedium[]) => void): Promise<void> {
  let media: PickedMedium[];
  try {
    media = await pickOne('gallery');
  } catch (e) {
    if (e instanceof PickerError) return;
    throw e;
  }
  consoleOut().info(String(media.length));
  for (const m of media) consoleOut().info(m.path);
  callback(media);
}

/** Camera: one photo cropped 1:1; nothing more when the user cancelled. */
export async function takePhoto(callback: (media: PickedMedium[]) => void): Promise<void> {
  let media: PickedMedium[];
  try {
    media = await pickOne('camera');
  } catch (e) {
    if (e instanceof PickerError) return;
    throw e;
  }
  if (media.length) callback(media);
}

/** The picture-source sheet: album or photograph. It closes before any alert or picker opens. */
export function _BottomSheetAction({ close }: { close: CloseDialog<SheetRow> }) {
  // Dialogs read the shared catalogue: the sheet sits outside the page's frame.
  const s = S.current;
  const row = (which: SheetRow, text: string) => (
    <button
      type="button"
      className="mine-sheet-row"
      data-testid={`sheet-${which}`}
      onClick={() => {
        ELog.i(text + ' is clicked!');
        close(which);
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="mine-sheet-frame">
      {/* The dimmed room above the sheet closes it, as a tap outside would. */}
      <div className="mine-sheet-fill" data-testid="sheet-outside" onClick={() => close()} />
      <div className="mine-sheet" data-testid="bottom-sheet-action">
        {row('album', s.photo_album)}
        <div className="mine-sheet-divider" />
        {row('photo', s.take_a_photo)}
      </div>
    </div>
  );
}

/** The picture page: pick, crop and "Setup" uploads the picture and makes it the account's. */
export function PageChangeHeadImg() {
  const s = useS();
  const nav = useNavigator();
  const [resid] = useState(() => {
    const me = signedInUser();
    if (me) consoleOut().info(`iconResid:${me.iconResid ?? 'null'}`);
    return me?.iconResid;
  });
  const [current, setCurrent] = useState<string | undefined>(resid);
  const [picked, setPicked] = useState<PickedMedium | undefined>();
  const change = useRequest();
  const page = useThisPage();
  const pickedRef = useRef<PickedMedium | undefined>(undefined);
  pickedRef.current = picked;
  // A picture picked after the page went is released at once rather than kept.
  const onPage = useRef(true);
  useEffect(() => {
    onPage.current = true;
    return () => {
      onPage.current = false;
      // The pick is discarded with the page.
      pickedRef.current?.picture?.release();
    };
  }, []);

  const onMedia = (media: PickedMedium[]) => {
    if (!media.length || !onPage.current) {
      for (const m of media) m.picture?.release();
      return;
    }
    const previous = pickedRef.current;
    setPicked(media[0]);
    if (previous && previous !== media[0]) previous.picture?.release();
    ELog.i('Image Path:' + media[0].path);
  };

  const _showModalBottomSheet = async () => {
    const which = await openDialog<SheetRow>((close) => <_BottomSheetAction close={close} />, {
      cssClass: 'mine-sheet-dialog',
      label: s.modify_avatar,
      testId: 'sheet-dialog',
    }).result;
    // The sheet is gone by now: the alert and the picker open from the page.
    if (which === 'album') await explainThenPick('photos', () => selectImages(onMedia));
    else if (which === 'photo') await explainThenPick('camera', () => takePhoto(onMedia));
  };

  const _doChangeIcon = async () => {
    const t = token();
    if (t === undefined) {
      await WidgetHelper.showAlertDialog(s.info_login_again);
      return;
    }
    const path = pickedRef.current?.path;
    if (!path) {
      await WidgetHelper.showAlertDialog(s.info_change_head_appears);
      return;
    }
    const users = KeluManager.instance.users;
    // The upload and the record change are one submit: once it went out, it runs to its end.
    const submit = async () => {
      let up: Record<string, unknown>;
      try {
        up = await Proto.doUpload(path, t);
      } catch (e) {
        ELog.i('upload failed: ' + (e instanceof Error ? e.message : String(e)));
        up = { errMsg: 'upload failed' };
      }
      const id = typeof up.resid === 'string' ? up.resid : undefined;
      if ('errMsg' in up || !id) return { step: 'upload' as const };
      if (!users || users.me.userId === undefined) return { step: 'upload' as const, id };
      const reply: Record<string, unknown> = await Proto.doChangeUserInfo(t, users.me.userId, id).catch(
        errorReply,
      );
      return { step: 'change' as const, id, reply };
    };
    await change.send(submit, {
      keep: (r) => {
        if (r.step === 'change' && !('errMsg' in r.reply)) users?.me.update({ iconResid: r.id });
      },
      show: async (r) => {
        if (r.id === undefined) return WidgetHelper.showAlertDialog(s.info_fail_upload_head_image);
        setCurrent(r.id);
        if (r.step === 'upload') return;
        if ('errMsg' in r.reply)
          return WidgetHelper.showAlertDialog(
            s.failed_modify_avatar,
            typeof r.reply.errMsg === 'string' ? r.reply.errMsg : '',
          );
        await WidgetHelper.showAlertDialog(s.info_success_change_head_appears);
        await page.close();
      },
    });
  };

  const showPicture = () => {
    if (picked)
      return (
        <img
          src={picked.path}
          alt=""
          data-testid="picked-picture"
          className="mine-picked-picture"
        />
      );
    const id = current && token() !== undefined ? current : undefined;
    if (id) consoleOut().info(`iconResid:${id}`);
    return <NetworkPicture resid={id} placeholder="assets/pelmar/renyuan.png" round />;
  };

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.modify_avatar, {
        context: nav,
        actions: [
          <button
            key="setup"
            type="button"
            className="kelu-app-bar-action"
            data-testid="head-img-setup"
            disabled={change.busy}
            onClick={() => void _doChangeIcon()}
          >
            {s.setup}
          </button>,
        ],
      })}
      body={
        <div data-testid="page-change-head-img">
          <PanelListText
            title={s.head_appears}
            height={100}
            value={
              <div
                className="mine-head-picture"
                data-testid="head-img-picture"
                {...pressable(() => {
                  consoleOut().info('change pic clicked');
                  void _showModalBottomSheet();
                })}
              >
                {showPicture()}
                <div className="mine-head-band">{s.modify_picture}</div>
              </div>
            }
          />
        </div>
      }
    />
  );
}
