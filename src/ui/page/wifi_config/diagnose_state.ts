// The diagnosis page's state: the link it waits for, and one run of the three stages at a time.
import { useEffect, useState } from 'react';
import { delay, now } from '../../../kelu/clock';
import { WiFiConfig } from '../../../kelu/wifi_config';
import { useRequest } from '../../use_request';
import { trace } from './commission_ui';
import { doDiagnose, initialDiagState, isTesting, type DiagState } from './diagnose_logic';

/** `editable` when opened from the finder: the page then holds the DTU's Bluetooth LE link itself. */
export function useDiagnose(dtuId: string, editable: boolean) {
  const request = useRequest();
  const [s, setS] = useState<DiagState>(initialDiagState);
  const testing = isTesting(s);
  // Diagnose waits for the DTU's Bluetooth LE link (when it has one) in both ways of opening the page:
  // commands sent while it is still connecting would go over UDP and rate a good DTU as failed.
  const [linkUp, setLinkUp] = useState(() => WiFiConfig.instance.linkReady(dtuId));

  // Opened from the finder, the page holds the Bluetooth LE link to its DTU itself (from the set-up
  // page, that page holds it); a DTU reached over UDP needs none.
  useEffect(() => {
    if (!editable) return;
    const wc = WiFiConfig.instance;
    const link = wc.streamSetDtuIdWithBleConnect(dtuId);
    void (async () => {
      for await (const state of link) trace(`diagnose link:${state}`);
    })();
    return () => {
      void link.return(undefined);
      wc.doBleStopConnect();
    };
  }, [dtuId, editable]);

  // The link's state, and the phone's arrival on the DTU's own access point, where the manager binds
  // the UDP socket afresh (the page itself touches no transport).
  useEffect(() => {
    const wc = WiFiConfig.instance;
    let stopped = false;
    const poll = async () => {
      while (!stopped) {
        setLinkUp(wc.linkReady(dtuId));
        await delay(300);
      }
    };
    const apCheck = async () => {
      while (!stopped) {
        await delay(2000);
        if (stopped) return;
        await wc.checkAccessPoint(dtuId);
      }
    };
    void poll();
    void apCheck();
    return () => {
      stopped = true;
    };
  }, [dtuId]);

  const start = () => {
    if (testing || !linkUp) return;
    const shown = request.whileShown();
    void doDiagnose(dtuId, WiFiConfig.instance, {
      alive: shown,
      update: (next) => shown() && setS(next),
      now,
      delay: (ms) => {
        trace(`doDiagnose wait ${ms}`);
        return delay(ms);
      },
    });
  };

  return { s, testing, linkUp, start };
}
