import type { FeatureGroup } from '../../../kelu/device_feature';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator } from '../../nav';
import { PanelListText } from '../../panel/panel_list_text';
import './page_setup.css';
import { WidgetHelper } from '../../widget_helper';

// The attributes of one live group with their last display texts, as they are when the page is built.

/** "--" without a display text; else the text directly followed by the unit. */
export function groupValueText(valueDisplay: string | undefined, unit: string | undefined): string {
  return valueDisplay === undefined ? '--' : valueDisplay + (unit ?? '');
}

export function PageShowGroup({ group }: { group: FeatureGroup }) {
  const nav = useNavigator();
  const showList = () =>
    group.attributes.map((a) => (
      <PanelListText
        key={a.key}
        title={a.name}
        height={60}
        value={
          <span
            className="page-show-group-value"
            data-testid={`group-value-${a.key}`}
          >
            {groupValueText(a.valueDisplay, a.unit)}
          </span>
        }
      />
    ));
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(group.name, { context: nav })}
      body={
        <div
          data-testid="page-show-group"
          className="page-show-group"
        >
          {showList()}
        </div>
      }
    />
  );
}
