/*
 * Leads from a device to one editable attribute in steps: a list of groups, the attributes of the
 * tapped group, then the editor. The first page asks the cloud for the groups; the second gets its
 * group as a prop and sends nothing itself. Each tap pushes a page onto the navigator, and the
 * back action closes the page it belongs to.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { featureGroupsOf, type FeatureGroup } from '../../../kelu/device_feature';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import type { DeviceInfo } from '../../../kelu/records/device_info';
import { consoleOut } from '../../../platform/console';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator, useThisPage } from '../../nav';
import { useRequest } from '../../use_request';
import { PelmarPanelListText } from '../../panel/pelmar/panel_list_text';
import { WidgetHelper } from '../../widget_helper';
import { PageSetupAttribute } from './page_setup_attribute';
import './page_setup.css';

// The remote settings of an inverter: its settable groups, then one group's attributes.

const divider = <div className="page-setup-divider" />;

/** The settable (category 3) attribute groups of a device; opened by the device page's settings icon. */
export function PageSetupInverter({ device }: { device: DeviceInfo }) {
  const s = useS();
  const nav = useNavigator();
  const page = useThisPage();
  // Stays empty until a good reply arrives, and also without a token or after an error reply, so
  // the page then shows its title and no rows.
  const [groups, setGroups] = useState<FeatureGroup[]>([]);
  const request = useRequest();

  // The request object is a dependency, so useRequest has to return the same one on each render. A
  // new one after setGroups would start the read again, and so on without end.
  useEffect(() => {
    const token = KeluManager.instance.getToken();
    const id = device.id;
    if (!token || id === undefined) return;
    return request.read(
      (signal) => Proto.doGetFeatureGroup(token, id, 3, signal),
      (reply) => {
        if ('errMsg' in reply) return;
        // Category 3 is checked again on the reply, because an entry of another category in it
        // must not become a row.
        const list = featureGroupsOf(reply, 3, true);
        for (const g of list)
          consoleOut().info(`doGetFeatureGroup add fgkey=${g.key ?? 'null'},attr num=${g.attributes.length}`);
        setGroups(list);
      },
    );
  }, [request, device.id]);

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.setup, { context: { pop: () => page.close() } })}
      body={
        <div data-testid="page-setup-inverter" className="kelu-backed page-setup-groups">
          {groups.map((g, i) => (
            <div key={i} data-testid="setup-group-row">
              <PelmarPanelListText
                title={g.name}
                value=""
                height={50}
                showArrow={true}
                onTap={() => void nav.push(() => <PageSetupGroup device={device} group={g} />)}
              />
              {divider}
            </div>
          ))}
        </div>
      }
    />
  );
}

/** The attributes of one settable group; a row opens the attribute editor. */
export function PageSetupGroup({ device, group }: { device: DeviceInfo; group?: FeatureGroup }) {
  const s = useS();
  const nav = useNavigator();
  const page = useThisPage();
  // Worked out once at mount, so the log line is not repeated by later renders. A missing group
  // gives an empty list.
  const [names] = useState(() => {
    const list = group?.getAttributeNameList() ?? [];
    consoleOut().info(`showList:num=${list.length}`);
    return list;
  });
  // The title falls back to the general one for an empty group name as well as for a missing
  // group.
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(group?.name || s.setup, { context: { pop: () => page.close() } })}
      body={
        <div data-testid="page-setup-group" className="kelu-backed">
          {names.map((name, i) => (
            <div key={i} data-testid="setup-attribute-row">
              <PelmarPanelListText
                title={name}
                value=""
                height={48}
                showArrow={true}
                onTap={() => {
                  // Rows are matched by index, so the name list must have the order of
                  // group.attributes. An index without an attribute opens nothing.
                  const a = group?.attributes[i];
                  if (a) void nav.push(() => <PageSetupAttribute device={device} attribute={a} />);
                }}
              />
              {divider}
            </div>
          ))}
        </div>
      }
    />
  );
}
