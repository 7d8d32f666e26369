/*
 * Checks what the parameter editor would send for each kind of settings, from the values it opened
 * with and the choices made. The functions are pure, so each table row gives the input and the
 * exact command, text or error expected. Network rows list only the edits, laid over the opened
 * texts.
 */
import { describe, expect, test } from 'vitest';
import { netConfig, otherCommand, uartIndexes, uartText, type NetArgs } from './dtu_edit_logic';

describe('serial port', () => {
  // The second row holds values outside the lists: they fall back to index 8 for the baud rate,
  // which is 115200, and to 0 for the others, giving "115200,8,N,1".
  test.each([
    [{ baudrate: 9600, db: 8, sb: 1, parity: 'N' }, { baud: 3, db: 0, sb: 0, parity: 0 }, '9600,8,N,1'],
    [{ baudrate: 12345, db: 9, sb: 3, parity: 'X' }, { baud: 8, db: 0, sb: 0, parity: 0 }, '115200,8,N,1'],
    [{ baudrate: 115200, db: 7, sb: 2, parity: 'E' }, { baud: 8, db: 1, sb: 1, parity: 2 }, '115200,7,E,2'],
    [{ baudrate: 1200, db: 5, sb: 1, parity: 'O' }, { baud: 0, db: 3, sb: 0, parity: 1 }, '1200,5,O,1'],
  ])('%j opens on %j and sends %s', (args, idx, text) => {
    expect(uartIndexes(args)).toEqual(idx);
    expect(uartText(idx)).toBe(text);
  });
});

describe('network', () => {
  const on: NetArgs = { dhcp: true, ip: '10.0.0.5', subnet: '255.255.255.0', gw: '10.0.0.1', dns: '8.8.8.8' };
  const off: NetArgs = { ...on, dhcp: false };
  // The four texts as the editor first shows them, so an empty change means untouched fields.
  const same = { ip: on.ip, subnet: on.subnet, gw: on.gw, dns: on.dns };
  test.each<[string, NetArgs, number, Partial<typeof same>, unknown]>([
    [
      'DHCP on, unchanged: the four texts without DHCP',
      on,
      0,
      {},
      { cfg: { IP: on.ip, Subnet: on.subnet, GW: on.gw, DNS: on.dns } },
    ],
    [
      'switched off with a new IP: DHCP off and the IP only',
      on,
      1,
      { ip: '10.0.0.9' },
      { cfg: { DHCP: false, IP: '10.0.0.9' } },
    ],
    ['DHCP off, unchanged: nothing', off, 1, {}, { cfg: {} }],
    ['switched on: DHCP and DNS only', off, 0, { ip: '' }, { cfg: { DHCP: true, DNS: on.dns } }],
    ['empty DNS while on', on, 0, { dns: '' }, { error: 'dns' }],
    ['empty DNS after switching on', off, 0, { dns: '' }, { error: 'dns' }],
    ['bad IP first', on, 0, { ip: '1.2.3.256', dns: '' }, { error: 'ip' }],
    ['a changed bad gateway', off, 1, { gw: 'x' }, { error: 'gw' }],
    [
      'an unchanged empty subnet with DHCP off is not sent, so not checked',
      { ...off, subnet: '' },
      1,
      { subnet: '' },
      { cfg: {} },
    ],
  ])('%s', (_n, opened, dhcp, change, want) => {
    expect(netConfig(opened, dhcp, { ...same, ...change })).toEqual(want);
  });
});

describe('other', () => {
  const o = { staSsid: 'Home', staKey: 'k1', apKey: 'ap' };
  // A changed network name or key wins over a changed access-point key: with "Work" and "ap2" both
  // new, "ap2" is not part of the command.
  test.each([
    ['nothing changed', ['Home', 'k1', 'ap'], undefined],
    ['only the access-point key', ['Home', 'k1', 'ap2'], { model: { ApKey: 'ap2' } }],
    [
      'network and access-point key: the network only',
      ['Work', 'k1', 'ap2'],
      { wifi: { ssid: 'Work', key: 'k1' } },
    ],
    ['the key only', ['Home', 'k2', 'ap'], { wifi: { ssid: 'Home', key: 'k2' } }],
  ])('%s', (_n, [s, k, a], want) => {
    expect(otherCommand(o, s, k, a)).toEqual(want);
  });
});
