import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import type { FeatureAttribute } from '../../../kelu/device_feature';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto, type ResultMap } from '../../../kelu/proto';
import type { DeviceInfo } from '../../../kelu/records/device_info';
import { consoleOut } from '../../../platform/console';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator } from '../../nav';
import { SvgIcon } from '../../item/svg_icon';
import { TextController } from '../../item/text_controller';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { checkedRow, valueToSend } from './page_setup_rules';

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
  const nav = useNavigator();
  const [controller] = useState(() => new TextController());
  const [readValue, setReadValue] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [reading, setReading] = useState(false);
  const [writing, setWriting] = useState(false);
  const busy = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const token = KeluManager.instance.getToken();
    if (attribute.operationMode === 2 || !token || device.id === undefined) return;
    setReading(true);
    void Proto.doGetFeatureRealtime(token, device.id, attribute.key)
      .catch((e: Error): ResultMap => ({ errMsg: e.message }))
      .then(async (reply) => {
        if (!live.current) return;
        consoleOut().info('doGetFeatureRealtime:' + JSON.stringify(reply));
        setReading(false);
        const err = failure(reply);
        if (err !== undefined) {
          await WidgetHelper.showAlertDialog(s.info_error_read_attribute, err);
          return;
        }
        const v = typeof reply.valueDisplay === 'string' ? reply.valueDisplay : undefined;
        setReadValue(v);
        controller.text = v ?? '';
      });
    return () => {
      live.current = false;
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const locked = reading || writing;

  const onConfirm = async () => {
    if (busy.current || reading) return;
    const token = KeluManager.instance.getToken();
    const write = valueToSend(attribute, controller.text, selected);
    if (!write || !token || device.id === undefined) return;
    busy.current = true;
    try {
      const yes = await WidgetHelper.showConfirmDialog(s.confirm_change, `${attribute.name}: ${write.shown}`);
      if (!yes || !live.current) return;
      setWriting(true);
      const reply = await Proto.doSetFeature(token, device.id, attribute.key, write.value).catch(
        (e: Error): ResultMap => ({ errMsg: e.message }),
      );
      if (!live.current) return;
      setWriting(false);
      const err = failure(reply);
      if (err === undefined) await WidgetHelper.showAlertDialog(s.parameter_setting_successful);
      else await WidgetHelper.showAlertDialog(s.parameter_setting_failed, err);
    } finally {
      busy.current = false;
    }
  };

  const texts = attribute.getEnumTextList();
  const checked = checkedRow(texts, selected, readValue);

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(attribute.name, {
        context: { pop: () => nav.pop() },
        actions: [
          <IonButton
            key="confirm"
            data-testid="setup-confirm"
            disabled={locked}
            onClick={() => void onConfirm()}
            style={{ textTransform: 'none', color: 'inherit' }}
          >
            {s.confirm}
          </IonButton>,
        ],
      })}
      body={
        <div data-testid="page-setup-attribute" data-busy={locked ? 'true' : 'false'}>
          {reading ? WidgetHelper.getMoreWidget(s.info_reading) : null}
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
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      width: '100%',
                      height: lp(44),
                      padding: `0 ${lp(12)}`,
                      background: 'transparent',
                      border: 'none',
                      color: 'var(--kelu-text-normal)',
                      fontSize: lp(14),
                      opacity: locked ? 0.5 : 1,
                      textAlign: 'left',
                    }}
                  >
                    <span style={{ flex: 1 }}>{text}</span>
                    {i === checked ? (
                      <SvgIcon
                        src="assets/pelmar/success-filling.svg"
                        size={24}
                        color={themeVar('button_normal')}
                      />
                    ) : null}
                  </button>
                  <div style={{ height: '1px', background: themeVar('lightest') }} />
                </div>
              ))
            : null}
        </div>
      }
    />
  );
}
