/*
 * Shows an editor for one attribute: a field for text and number values, a list of rows for an
 * enumeration. At mount the current value is read into the controller and readValue; a tap on a
 * row sets selected. "Confirm" runs the rules of page_setup_rules over that state, asks, and sends
 * a single write. Rejected requests are turned into replies by errorReply, so reading and writing
 * judge their outcome in one way, through failure().
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import type { FeatureAttribute } from '../../../kelu/device_feature';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto, type ResultMap } from '../../../kelu/proto';
import type { DeviceInfo } from '../../../kelu/records/device_info';
import { consoleOut } from '../../../platform/console';
import { MyScaffold } from '../../item/my_scaffold';
import { useThisPage } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { SvgIcon } from '../../item/svg_icon';
import { TextController } from '../../item/text_controller';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import './page_setup.css';
import { checkedRow, notANumber, valueToSend } from './page_setup_rules';

/**
 * The presence of the key decides, not its content: an errMsg of null gives '', which is still a
 * failure. Callers must therefore compare with undefined and not test for truth.
 */
const failure = (reply: ResultMap): string | undefined =>
  'errMsg' in reply ? String(reply.errMsg ?? '') : undefined;

/**
 * Reads one attribute of a device through the cloud and writes a new value. While the value is read,
 * and while a write is on its way (one at a time), the field, the rows and "Confirm" are disabled; a
 * write first asks for confirmation with the attribute's name and the new value.
 */
export function PageSetupAttribute({
  device,
  attribute,
}: {
  device: DeviceInfo;
  attribute: FeatureAttribute;
}) {
  const s = useS();
  // Created once in the initializer, so typed text survives the renders of the page.
  const [controller] = useState(() => new TextController());
  const [readValue, setReadValue] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const page = useThisPage();
  const read = useRequest();
  const write = useRequest();
  // A ref and not state, because a second tap must see the change at once, before the next render.
  const confirming = useRef(false);
  // A read answered with a reply the page cannot read: the field is emptied and a line says why.
  const [unreadable, setUnreadable] = useState(false);

  // Runs for the device and attribute of the first render; another attribute needs a newly mounted
  // page. The result of read.read is handed to React as the effect's cleanup.
  useEffect(() => {
    const token = KeluManager.instance.getToken();
    const id = device.id;
    // An attribute of operation mode 2 can be written but is not read, so its page opens without a
    // request.
    if (attribute.operationMode === 2 || !token || id === undefined) return;
    return read.read(
      (signal) => Proto.doGetFeatureRealtime(token, id, attribute.key, signal).catch(errorReply),
      async (reply: ResultMap) => {
        consoleOut().info('doGetFeatureRealtime:' + JSON.stringify(reply));
        const err = failure(reply);
        if (err !== undefined) {
          await WidgetHelper.showAlertDialog(s.info_error_read_attribute, err);
          return;
        }
        // An empty string is a valid value here; a missing, null or numeric valueDisplay is not
        // and leads to the unreadable line.
        const v = typeof reply.valueDisplay === 'string' ? reply.valueDisplay : undefined;
        setUnreadable(v === undefined);
        setReadValue(v);
        controller.text = v ?? '';
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const reading = read.busy;
  const locked = reading || write.busy;

  const onConfirm = async () => {
    // The ref covers the time the question is open, when no write is busy yet.
    if (confirming.current || write.busy || reading) return;
    // Fetched again at the tap, so the write uses the token of now and not the one from mount.
    const token = KeluManager.instance.getToken();
    // Must come before valueToSend, which gives undefined both for a bad number and for an
    // enumeration without a tapped row. The first gets a message, the second just ends below.
    if (notANumber(attribute, controller.text)) {
      await WidgetHelper.showAlertDialog(s.info_not_a_number);
      return;
    }
    // Taken before the question is asked, so the value confirmed is the value sent.
    const value = valueToSend(attribute, controller.text, selected);
    const id = device.id;
    // Tests the WriteValue object, not its content: a value of 0, false or '' still goes out.
    if (!value || !token || id === undefined) return;
    // One question and one write at a time, also for a double tap.
    confirming.current = true;
    try {
      const yes = await WidgetHelper.showConfirmDialog(s.confirm_change, `${attribute.name}: ${value.shown}`);
      if (!yes) return;
      await write.send(() => Proto.doSetFeature(token, id, attribute.key, value.value).catch(errorReply), {
        show: async (reply: ResultMap) => {
          const err = failure(reply);
          if (err === undefined) await WidgetHelper.showAlertDialog(s.parameter_setting_successful);
          else await WidgetHelper.showAlertDialog(s.parameter_setting_failed, err);
        },
      });
    } finally {
      // Also reached after "no" or a thrown error. Without it, later taps would do nothing
      // although the button looks enabled.
      confirming.current = false;
    }
  };

  // The index of a row is what setSelected stores and valueToSend looks up in enumValues, so this
  // list has to keep the order and length of that one.
  const texts = attribute.getEnumTextList();
  const checked = checkedRow(texts, selected, readValue);

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(attribute.name, {
        context: { pop: () => page.close() },
        actions: [
          <IonButton
            key="confirm"
            data-testid="setup-confirm"
            disabled={locked}
            onClick={() => void onConfirm()}
            className="page-setup-confirm"
          >
            {s.confirm}
          </IonButton>,
        ],
      })}
      body={
        <div data-testid="page-setup-attribute" className="kelu-backed" data-busy={locked ? 'true' : 'false'}>
          {reading ? WidgetHelper.getMoreWidget(s.info_reading) : null}
          {unreadable ? (
            <div role="status" data-testid="setup-unreadable" className="page-setup-unreadable">
              {s.info_reply_unreadable}
            </div>
          ) : null}
          {attribute.valueType === 0 || attribute.valueType === 1 ? (
            <div data-testid="setup-field">
              <PelmarPanelListTextField
                title={attribute.name}
                controller={controller}
                height={44}
                editable={!locked}
              />
            </div>
          ) : null}
          {attribute.valueType === 2
            ? texts.map((text, i) => (
                <div key={i}>
                  <button
                    type="button"
                    data-testid="setup-entry"
                    data-checked={i === checked ? 'true' : 'false'}
                    disabled={locked}
                    onClick={() => setSelected(i)}
                    className="page-setup-entry"
                  >
                    <span className="page-setup-entry-text">{text}</span>
                    {i === checked ? (
                      <SvgIcon
                        src="assets/pelmar/success-filling.svg"
                        size={24}
                        color={themeVar('button_normal')}
                      />
                    ) : null}
                  </button>
                  <div className="page-setup-line" />
                </div>
              ))
            : null}
        </div>
      }
    />
  );
}
