/*
 * Runs the UDP and Wi-Fi adapters against FakeKeluNet, which records what it is told to bind, send
 * and close and lets a test emit datagrams and errors by hand. The fake hands an event to every
 * listener of its kind, whichever socket it is for, so sorting by socketId is left to the code
 * under test. Adding and removing listeners is asynchronous, so the tests call settle before they
 * emit or look at the listener sets.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  KeluNetWeb,
  keluNetUdp,
  keluNetWifiInfo,
  type KeluNetPlugin,
  type UdpErrorEvent,
  type UdpReceiveEvent,
} from './kelu_net';
import { UdpNotAvailable } from './udp';

// The UDP and Wi-Fi seams over the app's own plugin, with the plugin replaced by a recording fake.
class FakeKeluNet implements KeluNetPlugin {
  listeners = new Set<(e: UdpReceiveEvent) => void>();
  errorListeners = new Set<(e: UdpErrorEvent) => void>();
  sent: { socketId: number; address: string; port: number; data: string }[] = [];
  closed: number[] = [];
  bound: number[] = [];
  /**
   * While undefined, udpSend answers with the true byte count; a number set here replaces it.
   */
  bytesSentReply: number | undefined;
  wifi: { connected: boolean; ssid?: string } = { connected: true, ssid: 'KLU_home' };
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /**
   * Each fake counts from 7, so a test's first socket is 7 and its second 8.
   */
  private next = 7;

  async udpBind({ port }: { port: number }) {
    this.bound.push(port);
    return { socketId: this.next++ };
  }
  async udpSend(o: { socketId: number; address: string; port: number; data: string }) {
    this.sent.push(o);
    // atob gives one character per byte, so the length of the decoded text is the number of bytes.
    return { bytesSent: this.bytesSentReply ?? atob(o.data).length };
  }
  async udpClose({ socketId }: { socketId: number }) {
    this.closed.push(socketId);
  }
  async addListener(event: 'udpReceive' | 'udpError', cb: (e: any) => void): Promise<PluginListenerHandle> {
    const set: Set<(e: any) => void> = event === 'udpError' ? this.errorListeners : this.listeners;
    set.add(cb);
    // The handle removes the callback from the set it was added to, so a test can see by the set's
    // size whether the subscription was dropped.
    return { remove: async () => void set.delete(cb) };
  }
  emitError(e: UdpErrorEvent) {
    // Loops over a copy, so a listener that unsubscribes while it is called does not disturb this
    // round.
    for (const l of [...this.errorListeners]) l(e);
  }
  emit(e: UdpReceiveEvent) {
    for (const l of [...this.listeners]) l(e);
  }
  async getWifiInfo() {
    return this.wifi;
  }
  async checkPermissions() {
    return { location: this.permission };
  }
  async requestPermissions() {
    // Only an undecided permission changes; a denied one stays denied, as if the user were not
    // asked again.
    if (this.permission === 'prompt') this.permission = 'granted';
    return { location: this.permission };
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets pending listener
 * calls finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('UDP over the plugin', () => {
  it('sends Base64 of the bytes and passes the platform’s bytes-sent count on', async () => {
    const fake = new FakeKeluNet();
    const socket = await keluNetUdp(fake).bind('0.0.0.0', 58898);
    expect(fake.bound).toEqual([58898]);
    // Values on both sides of 127 show that raw bytes survive the text encoding; six bytes make
    // eight Base64 characters without padding.
    const bytes = new Uint8Array([0, 1, 127, 128, 255, 61]);
    expect(await socket.send(bytes, '127.0.0.1', 58899)).toBe(6);
    expect(fake.sent).toEqual([{ socketId: 7, address: '127.0.0.1', port: 58899, data: 'AAF/gP89' }]);
    // A count that differs from the six bytes sent shows that the plugin's answer is passed on,
    // not worked out from the input.
    fake.bytesSentReply = 2;
    expect(await socket.send(bytes, '127.0.0.1', 58899)).toBe(2);
  });

  it('delivers each datagram to its own socket with its sender, decoded', async () => {
    const fake = new FakeKeluNet();
    const udp = keluNetUdp(fake);
    const a = await udp.bind('0.0.0.0', 1);
    const b = await udp.bind('0.0.0.0', 2);
    const gotA: [number[], string][] = [];
    const gotB: [number[], string][] = [];
    a.onDatagram((bytes, sender) => gotA.push([[...bytes], sender]));
    b.onDatagram((bytes, sender) => gotB.push([[...bytes], sender]));
    await settle();
    // Sent in the reverse of the bind order: 8 is b and 7 is a, so delivery by position would
    // fail.
    fake.emit({ socketId: 8, address: '127.0.0.2', port: 58899, data: 'AAF/gP89' });
    fake.emit({ socketId: 7, address: '127.0.0.3', port: 58899, data: '/w==' });
    // Data that cannot be decoded is dropped without an exception, which is why gotA holds one
    // entry.
    fake.emit({ socketId: 7, address: '127.0.0.3', port: 58899, data: 'not base64!' });
    expect(gotA).toEqual([[[255], '127.0.0.3']]);
    expect(gotB).toEqual([[[0, 1, 127, 128, 255, 61], '127.0.0.2']]);
  });

  it('close removes the listeners and closes the platform socket; a cancelled subscription hears nothing', async () => {
    const fake = new FakeKeluNet();
    const socket = await keluNetUdp(fake).bind('0.0.0.0', 1);
    const got: number[] = [];
    const sub = socket.onDatagram((bytes) => got.push(bytes.length));
    // The minus sign tells the two subscriptions apart: a one-byte datagram adds 1 through the
    // first and -1 through this one.
    const other = socket.onDatagram((bytes) => got.push(-bytes.length));
    await settle();
    sub.cancel();
    await settle();
    fake.emit({ socketId: 7, address: '127.0.0.1', port: 1, data: '/w==' });
    expect(got).toEqual([-1]);
    socket.close();
    await settle();
    // The second subscription was never cancelled, so an empty set means that close itself removed
    // it.
    expect(fake.listeners.size).toBe(0);
    expect(fake.closed).toEqual([7]);
    // Cancelling after close has to be harmless, since owners may tidy up in either order.
    other.cancel();
    fake.emit({ socketId: 7, address: '127.0.0.1', port: 1, data: '/w==' });
    expect(got).toEqual([-1]);
  });

  it('a socket the plugin closed on a receive error reports it once, hears nothing more and sends nothing', async () => {
    const fake = new FakeKeluNet();
    const udp = keluNetUdp(fake);
    const socket = await udp.bind('0.0.0.0', 1);
    const other = await udp.bind('0.0.0.0', 2);
    const errors: string[] = [];
    const got: number[] = [];
    socket.onError!((m) => errors.push(m));
    // The prefix would show up in errors if socket 7's failure also reached socket 8.
    other.onError!((m) => errors.push(`other:${m}`));
    socket.onDatagram((bytes) => got.push(bytes.length));
    await settle();
    fake.emitError({ socketId: 7, message: 'Network is down' });
    fake.emitError({ socketId: 7, message: 'again' });
    await settle();
    fake.emit({ socketId: 7, address: '127.0.0.1', port: 1, data: '/w==' });
    expect(errors).toEqual(['Network is down']);
    expect(got).toEqual([]);
    // Sending on the dead socket answers 0 instead of rejecting, and the empty sent list shows the
    // plugin was not called.
    expect(await socket.send(new Uint8Array([1]), '127.0.0.1', 58899)).toBe(0);
    expect(fake.sent).toEqual([]);
    expect(await other.send(new Uint8Array([1]), '127.0.0.1', 58899)).toBe(1);
  });

  it('the browser refusal surfaces as UdpNotAvailable', async () => {
    const web = new KeluNetWeb() as unknown as KeluNetPlugin;
    await expect(keluNetUdp(web).bind('0.0.0.0', 1)).rejects.toBeInstanceOf(UdpNotAvailable);
  });
});

describe('Wi-Fi over the plugin', () => {
  it('gives the name only while connected, and the permission before and after a request', async () => {
    const fake = new FakeKeluNet();
    let opened = 0;
    const wifi = keluNetWifiInfo(async () => void opened++, fake);
    expect(await wifi.ssid()).toBe('KLU_home');
    expect(await wifi.connected()).toBe(true);
    // The plugin may still report a name after the connection is gone; it must not be passed on.
    fake.wifi = { connected: false, ssid: 'stale' };
    expect(await wifi.ssid()).toBeUndefined();
    expect(await wifi.connected()).toBe(false);
    expect(await wifi.locationPermission()).toBe('prompt');
    expect(await wifi.requestLocationPermission()).toBe('granted');
    expect(await wifi.locationPermission()).toBe('granted');
    await wifi.openSettings();
    expect(opened).toBe(1);
  });

  // Unlike bind, which rejects, the Wi-Fi reads turn the refusal into plain "none" answers.
  it('the browser refusal gives no name and no connection', async () => {
    const wifi = keluNetWifiInfo(async () => {}, new KeluNetWeb() as unknown as KeluNetPlugin);
    expect(await wifi.ssid()).toBeUndefined();
    expect(await wifi.connected()).toBe(false);
  });
});
