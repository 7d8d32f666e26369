// The diagnosis page's lower part: the likely causes, then the sections of what the DTU reported.
import { Fragment, type ReactNode } from 'react';
import { useS, S } from '../../../generated/l10n';
import { SvgIcon } from '../../item/svg_icon';
import { useNavigator } from '../../nav';
import { PelmarPanelListText } from '../../panel/pelmar/panel_list_text';
import { themeVar } from '../../theme';
import { Divider } from './commission_ui';
import { getReason, type DiagState } from './diagnose_logic';
import { diagnoseSections, editorOf, uartEdit, type DiagEdit } from './diagnose_rows';
import { PageDtuEdit, type DtuEditProps } from './page_dtu_edit';
import './commission.css';

/**
 * What DiagnoseDetails passes on unchanged to each EditIcon; s supplies both the text of the rows
 * and the values an editor opens with.
 */
interface Shown {
  s: DiagState;
  /**
   * True while a run is going on; it disables the editors, whose values that run may still
   * replace.
   */
  testing: boolean;
  /** Opened from the finder: the sections offer their editors. */
  editable: boolean;
}

/** The editor pages the sections push: `PageDtuEdit.uart`, `.net` and `.other`. */
const openEditor = (p: DtuEditProps) =>
  p.kind === 'uart' ? PageDtuEdit.uart(p.values) : p.kind === 'net' ? PageDtuEdit.net(p.values) : PageDtuEdit.other(p.values);

/**
 * Draws the pencil of one section header. A press turns the edit's kind and the DTU's values into
 * editor props through editorOf, then pushes the page that openEditor picks for that kind.
 */
function EditIcon({ edit, s, testing, editable }: Shown & { edit?: DiagEdit }) {
  // The hook stands before the early return, since React needs the same hooks on each render even
  // when editable or edit changes.
  const nav = useNavigator();
  // The cloud section has no edit, and a page opened from the set-up page offers none at all.
  if (!editable || !edit) return null;
  // An editor whose reply has not come would open on defaults such as 115200 baud in place of the
  // DTU's own settings, so it stays disabled until then.
  const off = testing || !edit.ready;
  return (
    <button
      type="button"
      data-testid={edit.testId}
      aria-label={S.current.edit}
      disabled={off}
      className="kelu-diag-edit"
      onClick={() => void nav.push(() => <>{openEditor(editorOf(edit.kind, s.values))}</>)}
    >
      <SvgIcon src="assets/pelmar/编辑.svg" size={20} color={themeVar(off ? 'light' : 'button_normal')} />
    </button>
  );
}

/**
 * The icon may render to nothing, which leaves the title alone in the row.
 */
function Header({ title, icon, bold = false }: { title: string; icon: ReactNode; bold?: boolean }) {
  return (
    <div className="kelu-diag-header">
      <span className={bold ? 'kelu-diag-title kelu-diag-title-bold' : 'kelu-diag-title'}>{title}</span>
      {icon}
    </div>
  );
}

/** The scrolled region under the picture: the causes, then the DTU's link, network, cloud and the rest. */
export function DiagnoseDetails({ dtuId, ...shown }: Shown & { dtuId: string }) {
  const t = useS();
  const { s } = shown;
  // The causes and the device section both offer the serial-port editor, under the separate test
  // ids edit-result and edit-device. Sections are keyed by title and rows by their own key, so
  // titles must differ among sections and keys within one.
  return (
    <div role="region" aria-label={t.diagnose_result} tabIndex={0} className="kelu-diag-details">
      <Header title={t.diagnose_result} icon={<EditIcon {...shown} edit={uartEdit('edit-result', s.values)} />} bold />
      <Divider />
      <div data-testid="diagnose-reasons" className="kelu-diag-reasons">
        {getReason(s, t).map((line, i) => (
          <div key={i} className="kelu-diag-reason">
            {line}
          </div>
        ))}
      </div>
      <div className="kelu-diag-gap" />
      {diagnoseSections(s, dtuId, shown.editable, t).map((section) => (
        <Fragment key={section.title}>
          <Header title={section.title} icon={<EditIcon {...shown} edit={section.edit} />} />
          <Divider />
          {section.rows.map((r) => (
            <PelmarPanelListText key={r.key} title={r.title} value={r.value} height={42} showArrow={false} />
          ))}
        </Fragment>
      ))}
    </div>
  );
}
