import { seam } from './seam';

// UDP datagram socket for the DTU's local channel.
//
// No maintained UDP plugin exists for Capacitor 7 (the one known plugin targets Capacitor 3), so the
// app's implementation reports "not available". A native build needs a small plugin of its own
// (Android DatagramSocket / iOS Network framework) that binds 0.0.0.0 on the local port, sends one
// datagram to an IPv4 address and port reporting the bytes sent, delivers each received datagram
// with its sender address as an event, and closes; wrap it here as a `UdpSocketFactory`.
// Node tests install a real socket over node:dgram (dev/dtu/node_udp.ts); the in-page simulator
// installs a loopback socket.

export interface UdpSubscription {
  cancel(): void;
}

export interface UdpSocket {
  /** Each datagram with the sender's IPv4 address in dotted decimal. */
  onDatagram(cb: (bytes: Uint8Array, sender: string) => void): UdpSubscription;
  /** Sends one datagram; gives the number of bytes the platform reports as sent. */
  send(bytes: Uint8Array, address: string, port: number): Promise<number>;
  close(): void;
}

export interface UdpSocketFactory {
  bind(address: string, port: number): Promise<UdpSocket>;
}

export class UdpNotAvailable extends Error {
  constructor() {
    super('UDP not available');
  }
}

export const udpSeam = seam<UdpSocketFactory>(() => ({
  bind: () => Promise.reject(new UdpNotAvailable()),
}));

export const udpSockets = (): UdpSocketFactory => udpSeam.get();
