/*
 * Takes a DTU ID in a text field, prefilled when the caller passes one, and hands the checked ID
 * to the finder. An empty field and a badly formed ID each end in an alert, so the finder is
 * pushed only with what typedDtuId returned. Going back pops the page.
 */
import { useEffect } from 'react';
import { useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { MyScaffold } from '../../item/my_scaffold';
import { useTextController } from '../../item/text_controller';
import { useNavigator } from '../../nav';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { WidgetHelper } from '../../widget_helper';
import { KButton, pageBar } from './commission_ui';
import { typedDtuId } from './id_rules';
import { PageWConfigFind } from './page_wconfig_find';
import './commission.css';

/** The DTU to diagnose, confirmed or typed; "Next" opens the finder for it. */
export function PageDtuIdInput({ dtuId }: { dtuId?: string }) {
  const t = useS();
  const nav = useNavigator();
  const field = useTextController(dtuId ?? '');
  useEffect(() => {
    ELog.i(`dtuId=${dtuId ?? 'null'}`);
    // The controller is created for this page, so it is released when the page unmounts.
    return () => field.dispose();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const next = async () => {
    if (field.text === '') return WidgetHelper.showAlertDialog(t.enter_dtu_id);
    // The result is tested against undefined, which marks text that is not accepted; from here on
    // the returned ID is used, not the raw field text.
    const id = typedDtuId(field.text);
    if (id === undefined) return WidgetHelper.showAlertDialog(t.incorrect_formatting);
    await nav.push(() => <PageWConfigFind dtuId={id} />);
  };

  return (
    <MyScaffold
      appBar={pageBar(t.enter_DTU_id, () => void nav.pop())}
      body={
        <div data-testid="page-dtu-id-input">
          <PanelListTextField controller={field} title="DTU ID" hintText={t.enter_dtu_id} />
          <div className="kelu-dtu-id-next">
            <KButton testId="dtu-id-next" text={t.next} onClick={() => void next()} />
          </div>
        </div>
      }
    />
  );
}
