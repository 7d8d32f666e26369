import { seam } from './seam';
import { platformName } from './device_platform';
import { UdpNotAvailable } from './udp_not_available';

// UDP datagram socket for the DTU's local channel. On the phone the app's own plugin binds 0.0.0.0
// (src/platform/kelu_net.ts); the browser has no UDP and reports "not available". Node tests install
// a real socket over node:dgram (dev/dtu/node_udp.ts); the in-page simulator installs a loopback socket.

export interface UdpSubscription {
  cancel(): void;
}

export interface UdpSocket {
  /** Each datagram with the sender's IPv4 address in dotted decimal. */
  onDatagram(cb: (bytes: Uint8Array, sender: string) => void): UdpSubscription;
  /** Sends one datagram; gives the number of bytes the platform reports as sent. */
  send(bytes: Uint8Array, address: string, port: number): Promise<number>;
  close(): void;
  /** A failure of the platform socket other than a close; the socket is closed by then. */
  onError?(cb: (message: string) => void): UdpSubscription;
}

export interface UdpSocketFactory {
  bind(address: string, port: number): Promise<UdpSocket>;
}

export { UdpNotAvailable };

export const udpSeam = seam<UdpSocketFactory>(() =>
  platformName() === 'web'
    ? { bind: () => Promise.reject(new UdpNotAvailable()) }
    : { bind: async (address, port) => (await import('./kelu_net')).keluNetUdp().bind(address, port) },
);

export const udpSockets = (): UdpSocketFactory => udpSeam.get();
