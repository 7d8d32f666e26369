/*
 * Shows a small picker that leads to the device page for several kinds of inverter. On mount it
 * signs in, fetches the details of each listed device with the session's token and turns the
 * replies into buttons. Pressing one pushes the device page onto the navigator that the exported
 * component sets up around the picker.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { EUtil } from '../../kelu/eutil';
import { KeluManager } from '../../kelu/kelu_manager';
import { Proto } from '../../kelu/proto';
import { DeviceInfo } from '../../kelu/records/device_info';
import { NavFrame, useNavigator } from '../../ui/nav';
import { PageDevice } from '../../ui/page/device/page_device';
import { WidgetHelper } from '../../ui/widget_helper';

// Until the device list is in: signs in as the owner and offers each kind of inverter the fixture
// cloud shows (hybrid, grid-tied, micro, offline, without state), each opening the device page.

const kinds: Array<[string, string]> = [
  ['58001', 'hybrid'],
  ['58002', 'grid'],
  ['58003', 'micro'],
  ['58004', 'offline'],
  ['58005', 'stateless'],
];

function Picker() {
  const nav = useNavigator();
  const [devices, setDevices] = useState<Array<[string, DeviceInfo]>>([]);
  const [line, setLine] = useState('signing in');
  useEffect(() => {
    // Turned off on unmount and checked after the awaits, so a late reply sets no state on a
    // picker that is gone.
    let live = true;
    void (async () => {
      const err = await KeluManager.instance.doLogin('owner', EUtil.md5ToString('demo123'));
      if (!live) return;
      if (err) return setLine(`sign-in failed: ${err}`);
      const token = KeluManager.instance.getToken() ?? '';
      const got: Array<[string, DeviceInfo]> = [];
      // Requests run one after another, which keeps the buttons in the order of the table; a
      // device whose reply carries errMsg is left out and the rest still load.
      for (const [id, kind] of kinds) {
        const r = await Proto.doGetDviceDetail(token, id);
        const d = 'errMsg' in r ? undefined : DeviceInfo.fromJson(r);
        if (d) got.push([kind, d]);
      }
      if (!live) return;
      setDevices(got);
      setLine('signed in');
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      {WidgetHelper.itemAppBar('Devices')}
      <IonContent className="ion-padding">
        <p data-testid="device-gallery-state">{line}</p>
        {devices.map(([kind, d]) => (
          <p key={kind}>
            <button
              type="button"
              data-testid={`open-${kind}`}
              onClick={() => void nav.push(() => <PageDevice device={d} />)}
            >
              {d.name} ({kind})
            </button>
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
}

export default function DeviceGallery() {
  // React calls a function given to useState and keeps its result, so the outer arrow is needed to
  // store the inner one; the root then stays the same function across renders.
  const [root] = useState(() => () => <Picker />);
  return <NavFrame root={root} />;
}
