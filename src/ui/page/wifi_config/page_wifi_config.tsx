/*
 * Lays out the Wi-Fi set-up form for one DTU, while useWiFiSetup holds the state and does the
 * work. The page lends that hook two ways to navigate, for picking a network and for finishing,
 * and reads back the link state, the busy flag and the set-up call. Both sections get the same
 * form object and so act on one state.
 */
import { useS } from '../../../generated/l10n';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator } from '../../nav';
import { BarAction, KButton, pageBar } from './commission_ui';
import { PageDiagnose } from './page_diagnose';
import { PageSsidSelect } from './page_ssid_select';
import { SetupAddressing, SetupNetwork } from './wifi_setup_sections';
import { useWiFiSetup } from './wifi_setup_state';
import './commission.css';

/** Gives one DTU the home network; `apMode` when the phone reaches it over its access point (UDP). */
export function PageWiFiConfig({ dtuId, apMode }: { dtuId: string; apMode: boolean }) {
  const t = useS();
  const nav = useNavigator();
  const form = useWiFiSetup(dtuId, apMode, {
    pickNetwork: () => {
      // Takes the focus off the current input, so that the on-screen keyboard does not stay open
      // over the network list.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Resolves to the chosen name, or to undefined when the list is left without a choice.
      return nav.pushForResult<string>((close) => <PageSsidSelect close={close} />);
    },
    finished: () => nav.popToRoot(),
  });

  // The lookup has no fallback, so each value that `link` can take needs an entry here.
  const linkText = { error: t.device_err, connected: t.connected, connecting: t.connecting }[form.link];
  return (
    <MyScaffold
      appBar={pageBar(
        `${t.wifi_config}-`,
        () => void nav.pop(),
        [
          <BarAction
            key="d"
            testId="wifi-config-diagnose"
            text={t.diagnose}
            onClick={() => void nav.push(() => <PageDiagnose dtuId={dtuId} editable={false} />)}
          />,
        ],
        linkText,
      )}
      body={
        <div data-testid="page-wifi-config" data-link={form.link} className="kelu-wifi-setup">
          <SetupNetwork dtuId={dtuId} form={form} />
          <SetupAddressing form={form} />
          <div className="kelu-wifi-gap-20" />
          <KButton
            testId="wifi-setup"
            text={t.setup}
            rounded={25}
            disabled={form.busy}
            onClick={() => void form.setup()}
          />
          <div className="kelu-wifi-gap-16" />
          <p className="kelu-backed kelu-wifi-note">{t.info_wifi_config_1}</p>
          <p className="kelu-backed kelu-wifi-note">{t.info_wifi_config_2}</p>
        </div>
      }
    />
  );
}
