// The Wi-Fi set-up page's sections: the network and its key, and the addressing under "More".
import { IonIcon } from '@ionic/react';
import { chevronForward, search } from 'ionicons/icons';
import { useS } from '../../../generated/l10n';
import { DropDownValueModel, MyDropDownTextField } from '../../item/my_dropdown_textfield';
import { SvgIcon } from '../../item/svg_icon';
import { PelmarPanelListCheck } from '../../panel/pelmar/panel_list_check';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { themeVar } from '../../theme';
import type { WiFiSetup } from './wifi_setup_state';
import './commission.css';

/** The DTU's ID, the network (saved ones in the list, the DTU's own through the search) and its key. */
export function SetupNetwork({ dtuId, form }: { dtuId: string; form: WiFiSetup }) {
  const t = useS();
  // The position in the saved list, as text, is only the entry's value. Choosing and deleting both
  // go by the name, so a list read again in another order does no harm.
  const entries = form.saved.map((name, i) => new DropDownValueModel(name, String(i)));
  // The field reports either a list entry or plain typed text. Both are reduced to the network
  // name here, because form.choose looks up the saved key by name.
  const name = (v: DropDownValueModel | string) => (v instanceof DropDownValueModel ? v.name : v);
  // The key on the drop-down field makes React mount it anew whenever form.ssid changes, so a name
  // set from outside the field, such as a pick from the DTU's list or the last network read at
  // start, shows up through initialValue. Without it the field would keep its old instance. The
  // key field's hidden text and its icon both follow form.hideKey, so they change together.
  return (
    <>
      <div className="kelu-backed kelu-wifi-id">{`ID:  ${dtuId}`}</div>
      <div className="kelu-wifi-ssid-row">
        <span className="kelu-wifi-ssid-label">{t.wifi_ssid}:</span>
        <div className="kelu-wifi-ssid-field" data-testid="wifi-ssid-field">
          <MyDropDownTextField
            key={form.ssid}
            controller={form.ctl.dropdown}
            initialValue={form.ssid}
            dropDownList={entries}
            hintText={t.info_input_ssid}
            onChanged={(v) => form.choose(name(v))}
            onDelete={(item) => void form.remove(item.name)}
          />
        </div>
        <button
          type="button"
          aria-label="search"
          data-testid="wifi-ssid-search"
          className="kelu-wifi-search"
          onClick={() => void form.openList()}
        >
          <IonIcon aria-hidden="true" icon={search} className="kelu-wifi-search-icon" />
        </button>
      </div>
      <div className="kelu-wifi-rows">
        <PelmarPanelListTextField
          title={`${t.wifi_key}:`}
          controller={form.ctl.key}
          hint={t.info_input_key}
          hideText={form.hideKey}
          actIcon={
            <SvgIcon
              src={form.hideKey ? 'assets/pelmar/guanbixianshi1.svg' : 'assets/pelmar/yanjing1.svg'}
              size={22}
              color={themeVar('light')}
            />
          }
          onAction={form.toggleHideKey}
        />
      </div>
    </>
  );
}

/** "More settings": DHCP, or a static address with its subnet, gateway and DNS. */
export function SetupAddressing({ form }: { form: WiFiSetup }) {
  const t = useS();
  // These controllers are created once in useWiFiSetup, not here, and its setup step reads their
  // text directly. The fields below may therefore come and go without the form losing its hold on
  // them.
  const { ctl } = form;
  // The rows shown match what addressingCommand sends. With More closed nothing is sent, even if
  // DHCP was switched off earlier; with it open and DHCP on, only { DHCP: true } goes out. The
  // four text rows appear only with DHCP off, where address, subnet and gateway must each pass the
  // IP check, while an empty DNS is simply left out of the command.
  return (
    <>
      <button type="button" data-testid="wifi-more" className="kelu-wifi-more" onClick={form.toggleMore}>
        <span className="kelu-wifi-more-label">{t.more_setting}</span>
        <IonIcon
          aria-hidden="true"
          icon={chevronForward}
          className={form.moreOpen ? 'kelu-wifi-more-mark kelu-wifi-more-open' : 'kelu-wifi-more-mark'}
        />
      </button>
      {form.moreOpen ? (
        <div data-testid="wifi-more-section" className="kelu-wifi-rows">
          <PelmarPanelListCheck title="DHCP" checked={form.dhcp} onChange={form.setDhcp} />
          {!form.dhcp ? (
            <>
              <PelmarPanelListTextField title={t.ip_address} controller={ctl.ip} hint={t.info_input_ip} />
              <PelmarPanelListTextField title={t.subnet} controller={ctl.subnet} hint={t.info_input_subnet} />
              <PelmarPanelListTextField title={t.gateway} controller={ctl.gw} hint={t.info_input_gateway} />
              <PelmarPanelListTextField title={t.dns} controller={ctl.dns} hint={t.info_input_dns} />
              <p className="kelu-backed kelu-wifi-note">{t.info_setup_dhcp}</p>
            </>
          ) : null}
        </div>
      ) : null}
    </>
  );
}
