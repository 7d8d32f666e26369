/*
 * Lets the user pick one name from the Wi-Fi networks that WiFiConfig reports. Loading on mount,
 * by pull-down and by the retry button all goes through doUpdateList. A tap on a row only marks
 * it; confirm is what hands the marked name to `close`. The body follows from the list: undefined
 * shows the spinner, an empty list the retry button, and anything else the rows.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import { WiFiConfig, type ModelSSID } from '../../../kelu/wifi_config';
import { KeluSpinner } from '../../dialog/kelu_spinner';
import { MyScaffold } from '../../item/my_scaffold';
import { SvgIcon } from '../../item/svg_icon';
import { PelmarPanelListText } from '../../panel/pelmar/panel_list_text';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { useRequest } from '../../use_request';
import { BarAction, Divider, KButton, pageBar, trace } from './commission_ui';
import './commission.css';

/** The chosen network after a reload: kept by its name, so a shorter or reordered list cannot move it. */
export function keptChoice(
  chosen: string | undefined,
  list: readonly { ssid: string }[],
): string | undefined {
  // With "b" chosen, a reload that gives "c", "b" keeps "b", while one that gives only "c" returns
  // undefined. Names are compared exactly.
  return chosen !== undefined && list.some((n) => n.ssid === chosen) ? chosen : undefined;
}

/** The networks the DTU itself sees. Pushed for a result: the chosen name, or nothing when left. */
export function PageSsidSelect({ close }: { close: (ssid?: string) => Promise<void> }) {
  const t = useS();
  const request = useRequest();
  const [list, setList] = useState<ModelSSID[] | undefined>(undefined);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const loading = request.busy;

  // One list request at a time; the DTU's answer is taken only while the page is there.
  const doUpdateList = useCallback(() => {
    // A pull or tap during a running request is dropped, not queued.
    if (request.busy) return;
    trace('doUpdateList');
    request.read(
      () => WiFiConfig.instance.doGetSSIDList(),
      (answer) => {
        // A missing answer is treated like an empty one.
        const next = answer ?? [];
        for (const n of next) trace(`ssid:${n.ssid},secu:${n.secured}`);
        // An empty answer after a list keeps the list: the DTU may just have missed the command.
        setList((old) => (next.length > 0 || old === undefined ? next : old));
        // This has to match the list rule above. A non-empty answer keeps the choice only if the
        // name is in it; an empty one keeps the choice along with the old list. With "home"
        // chosen, an answer of just "cafe" clears it and an empty answer leaves it.
        setChosen((c) => keptChoice(c, next.length > 0 ? next : []) ?? (next.length > 0 ? undefined : c));
      },
    );
  }, [request]);

  // Runs again whenever doUpdateList changes, which happens with `request`. A request object that
  // was new on each render would reload without end.
  useEffect(() => {
    doUpdateList();
  }, [doUpdateList]);

  const confirm = () => {
    // The choice is checked against the current list once more, so a name that is no longer shown
    // cannot be handed back.
    if (chosen === undefined || !list?.some((n) => n.ssid === chosen))
      return void WidgetHelper.showAlertDialog(t.info_select_ssid);
    void close(chosen);
  };

  let body;
  // A retry after an empty answer brings the spinner back, while a reload over existing rows
  // leaves them visible.
  if (list === undefined || (list.length === 0 && loading)) {
    body = (
      <div className="kelu-ssid-loading">
        <KeluSpinner />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div data-testid="ssid-empty" className="kelu-ssid-empty">
        <KButton
          testId="ssid-retry"
          text={t.try_again}
          width={120}
          height={40}
          onClick={() => doUpdateList()}
        />
      </div>
    );
  } else {
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            doUpdateList();
            // The pull-down indicator closes at once and does not wait for the answer; the rows
            // change when it arrives.
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div data-testid="ssid-list" className="kelu-cm-surface">
          {list.map((n, i) => (
            <div key={n.ssid}>
              {i > 0 ? <Divider /> : null}
              <div data-testid="ssid-row" onClick={() => setChosen(n.ssid)} className="kelu-ssid-row">
                <div className="kelu-ssid-name">
                  <PelmarPanelListText
                    title={n.ssid}
                    value={n.secured ? t.has_key : t.no_key}
                    showArrow={false}
                  />
                </div>
                <SvgIcon
                  src="assets/pelmar/success-filling.svg"
                  size={24}
                  color={themeVar(chosen === n.ssid ? 'button_normal' : 'light')}
                />
              </div>
            </div>
          ))}
        </div>
      </>
    );
  }

  return (
    <MyScaffold
      appBar={pageBar(t.select_ssid, () => void close(undefined), [
        <BarAction key="ok" testId="ssid-ascertain" text={t.ascertain} onClick={confirm} />,
      ])}
      body={<div data-testid="page-ssid-select">{body}</div>}
    />
  );
}
