/*
 * Checks the list that diagnoseSections builds from a stage state and a set of DTU values. The
 * values helper flattens the sections into one record from row key to shown text, so a test can
 * look at a single row or compare all the blank ones. The stage states vary while the answered
 * values stay the same, so a "--" in these tests comes from the stage alone. The last test starts
 * from the initial state instead and looks at the editors.
 */
import { describe, expect, test } from 'vitest';
import { initialDiagState, type DiagState, type StageState } from './diagnose_logic';
import { diagnoseSections } from './diagnose_rows';
import { en } from './test_texts';

const dtuId = '0102030405060708090a';
/** A DTU that answered everything. */
const answered: DiagState['values'] = {
  dtuType: 'H1',
  dtuVersion: 'S1',
  wifiSsid: 'HomeNet',
  wifiKey: 'secret-key',
  apKey: 'abc',
  baudrate: 9600,
  dataBits: 8,
  stopBits: 1,
  parity: 'N',
  wifiFlag: true,
  cloudFlag: true,
  uConn: 1,
  rssi: -61,
  dhcp: true,
  ip: '10.0.0.9',
  subnet: '255.255.255.0',
  gw: '10.0.0.1',
  dns: '10.0.0.1',
  server: 'cloud.example',
  uartRead: true,
  netRead: true,
};

/**
 * Flattening loses no row because the two "Status" rows carry their own keys; with a shared key,
 * Object.fromEntries would keep only the later one.
 */
const values = (device: StageState, router: StageState, cloud: StageState, editable = true) =>
  Object.fromEntries(
    diagnoseSections({ device, router, cloud, values: answered }, dtuId, editable, en)
      .flatMap((s) => s.rows)
      .map((r) => [r.key, r.value]),
  );

describe('the rows under the causes', () => {
  // The mask has at least 6 and at most 8 dots: the 10 characters of "secret-key" give 8, the 3 of
  // "abc" give 6.
  test('a finished run shows what the DTU gave, its keys masked by length (6 to 8 dots)', () => {
    expect(values('ok', 'ok', 'ok')).toMatchObject({
      'device-status': en.connected,
      [en.uart_para]: '9600,8,N,1',
      [en.rssi]: '-61',
      [en.ip_address]: '10.0.0.9',
      'cloud-status': en.connected,
      [en.dtuid]: dtuId,
      [en.wifi_ssid]: 'HomeNet',
      [en.wifi_key]: '••••••••',
      [en.softap_key]: '••••••',
      [en.dtu_version]: 'S1',
    });
  });

  // The DHCP row is left out on purpose: it shows enabled or disabled whatever the router stage
  // is.
  const routerRows = [en.net_connect, en.rssi, en.ip_address, en.subnet, en.gateway, en.dns];
  test.each<[string, [StageState, StageState, StageState], string[]]>([
    ['the device stage', ['test', 'wait', 'wait'], ['device-status', en.uart_para, en.dtuid]],
    [
      'the router stage',
      ['ok', 'test', 'wait'],
      [...routerRows, en.wifi_ssid, en.wifi_key, en.softap_key, en.dtu_type, en.dtu_version],
    ],
    ['the cloud stage', ['ok', 'ok', 'test'], ['cloud-status', en.server_address]],
  ])('%s under test: exactly its rows show "--"', (_n, stages, blank) => {
    const shown = values(...stages);
    expect(Object.keys(shown).filter((k) => shown[k] === '--').sort()).toEqual([...blank].sort());
  });

  // With editable false the three rows are absent, not blank, so the keys are checked and not the
  // values.
  test('from the set-up page, neither the Wi-Fi name nor a key is listed', () => {
    const shown = values('ok', 'ok', 'ok', false);
    expect(Object.keys(shown)).not.toContain(en.wifi_ssid);
    expect(Object.keys(shown)).not.toContain(en.wifi_key);
    expect(Object.keys(shown)).not.toContain(en.softap_key);
    expect(shown[en.dtu_type]).toBe('H1');
  });

  // The cloud section has no editor, hence the undefined in third place; the "other" editor is
  // ready without any reply.
  test('before any reply, the editors wait for theirs: the serial port and network ones are not ready', () => {
    const sections = diagnoseSections(initialDiagState(), dtuId, true, en);
    expect(sections.map((s) => s.edit && [s.edit.testId, s.edit.ready])).toEqual([
      ['edit-device', false],
      ['edit-net', false],
      undefined,
      ['edit-other', true],
    ]);
  });
});
