/*
 * Shows the add-device form and sends it once its texts pass the check. The typed texts live in
 * three controllers, which submitting reads at the moment of the tap; checkAddDevice then yields
 * either an error to show or cleaned values for the request. A failed request leaves the form open
 * for another try, and only a successful one closes the page with true.
 */
import { useEffect } from 'react';
import { useS, type S } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import type { StationInfo } from '../../../kelu/records/station_info';
import { MyScaffold } from '../../item/my_scaffold';
import { useTextController } from '../../item/text_controller';
import { PanelListText } from '../../panel/panel_list_text';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { WidgetHelper } from '../../widget_helper';
import { useRequest } from '../../use_request';
import { Divider, KButton, pageBar } from './commission_ui';
import { checkAddDevice } from './id_rules';
import './commission.css';

/**
 * Adds the device behind a DTU to a station. Pushed for a result: true after a device was added
 * (once its success alert was closed), false when left by Return or the back arrow.
 */
export function PageAddDevice({
  close,
  station,
  dtuId,
}: {
  close: (added?: boolean) => Promise<void>;
  station?: StationInfo;
  /**
   * Fills the ID field at the start; the user can still change it, so the ID is checked again on
   * submitting.
   */
  dtuId?: string;
}) {
  const t = useS();
  const adding = useRequest();
  const id = useTextController(dtuId ?? '');
  const power = useTextController();
  const name = useTextController();
  // Nothing happens on mount; the returned cleanup disposes the three controllers when the page
  // goes away.
  useEffect(
    () => () => {
      id.dispose();
      power.dispose();
      name.dispose();
    },

    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
    [],
  );

  const submit = async () => {
    const check = checkAddDevice(id.text, power.text, name.text);
    // The error is itself the name of a text in the catalogue, so a new error in checkAddDevice
    // needs an entry of the same name there.
    if (!check.ok) return WidgetHelper.showAlertDialog(t[check.error as keyof S] as string);
    // Without a token the submission ends here: nothing is sent and the form stays as it is.
    const token = KeluManager.instance.getToken();
    if (!token) return;
    // Sends the check's values, not the raw texts: the ID has lost its whitespace and capitals,
    // and the power is a number, so "12.5" goes out as 12.5.
    await adding.send(
      () => Proto.doAddDevice(token, check.ratedPower, check.dtuId, check.name, station?.id ?? ''),
      {
        show: async (reply) => {
          // A reply carrying errMsg counts as a failure; its message goes into the alert and the
          // page stays open with the texts kept.
          if ('errMsg' in reply)
            return WidgetHelper.showAlertDialog(t.info_fail_add_device, String(reply.errMsg));
          // The alert is awaited before closing, so the opener gets its result only after the user
          // has dismissed it.
          await WidgetHelper.showAlertDialog(t.successfully_added_device);
          await close(true);
        },
      },
    );
  };

  const kw = (
    <span className="kelu-add-unit">kW</span>
  );

  // The back arrow and the Return button both close with false. The confirm button is disabled
  // while a request is under way, which keeps a second tap from adding the device twice.
  return (
    <MyScaffold
      appBar={pageBar(t.add_device, () => void close(false))}
      body={
        <div data-testid="page-add-device">
          <PanelListTextField controller={id} title="DTU ID" hintText={t.enter_dtu_id} />
          <Divider />
          <PanelListTextField
            controller={power}
            title={t.rated_power}
            hintText={t.please_enter}
            onlyNumber
            digit={3}
            sufix={kw}
          />
          <Divider />
          <PanelListText
            title={t.owning_power_station}
            value={
              <span className="kelu-add-station">{station?.name ?? ''}</span>
            }
          />
          <Divider />
          <PanelListTextField controller={name} title={t.device_name} hintText={t.please_enter} />
          <div className="kelu-add-actions">
            <KButton
              testId="add-device-return"
              text={t.back}
              colour="button_grey"
              width={100}
              height={35}
              onClick={() => void close(false)}
            />
            <KButton
              testId="add-device-ascertain"
              text={t.ascertain}
              width={100}
              height={35}
              disabled={adding.busy}
              onClick={() => void submit()}
            />
          </div>
        </div>
      }
    />
  );
}
