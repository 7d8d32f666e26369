/*
 * Lays out the diagnosis of one DTU, while useDiagnose holds the state and runs the checks. The
 * same state feeds both the picture of the three stages and the details below it, so the two agree
 * on each render.
 */
import { useS } from '../../../generated/l10n';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator } from '../../nav';
import { KButton, pageBar } from './commission_ui';
import { DiagnoseDetails } from './diagnose_sections';
import { useDiagnose } from './diagnose_state';
import { PanelDiagnose } from './panel_diagnose';
import './commission.css';

/** Checks one DTU in three stages (device, router, cloud) and lists the likely causes. */
export function PageDiagnose({ dtuId, editable }: { dtuId: string; editable: boolean }) {
  const t = useS();
  const nav = useNavigator();
  // The start button needs both flags: it is disabled while a test runs and for as long as linkUp
  // is false. The hook and the details both get editable, so they must be given the same value.
  const { s, testing, linkUp, start } = useDiagnose(dtuId, editable);
  return (
    <MyScaffold
      appBar={pageBar(t.device_diagnose, () => void nav.pop())}
      rawBody
      body={
        <div data-testid="page-diagnose" className="kelu-diag-page">
          <div className="kelu-diag-top">
            <div className="kelu-backed kelu-diag-id">ID: {dtuId}</div>
            <div className="kelu-diag-picture">
              <PanelDiagnose device={s.device} router={s.router} cloud={s.cloud} />
            </div>
            <KButton
              testId="diagnose-start"
              text={t.diagnose}
              width={160}
              height={40}
              rounded={20}
              disabled={testing || !linkUp}
              onClick={start}
              className="kelu-diag-start"
            />
          </div>
          <DiagnoseDetails dtuId={dtuId} s={s} testing={testing} editable={editable} />
        </div>
      }
    />
  );
}
