/*
 * Lists the help topics as rows under a title bar whose back arrow pops the page.
 */
import { useS } from '../../../generated/l10n';
import { useNavigator } from '../../nav';
import { MyScaffold } from '../../item/my_scaffold';
import { PelmarPanelListText } from '../../panel/pelmar/panel_list_text';
import { Divider, pageBar } from './commission_ui';
import './commission.css';

/** The commissioning help menu: three topics (no help documents exist for them yet). */
export function PageDtuConfigHelp() {
  const t = useS();
  const nav = useNavigator();
  // Built on each render from the current language's texts. Each title also serves as its row's
  // React key, so the titles must differ from one another in each language.
  const topics = [t.ble_config_help, t.softap_config_help, t.forget_apkey_help];
  return (
    <MyScaffold
      appBar={pageBar(t.config_help, () => void nav.pop())}
      body={
        <div data-testid="page-dtu-config-help" className="kelu-cm-surface">
          {topics.map((title) => (
            <div key={title}>
              <PelmarPanelListText title={title} value="" onTap={() => {}} />
              <Divider />
            </div>
          ))}
        </div>
      }
    />
  );
}
