// Real UDP sockets over node:dgram for Node tests: the app's side (a UdpSocketFactory that always binds
// loopback) and the simulated DTU's side. Nothing here ever sends beyond the loopback hosts 127.0.0.x.
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import type { UdpSocket, UdpSocketFactory, UdpSubscription } from '../../src/platform/udp';
import type { DtuSimulator } from './dtu_sim';

const LOOPBACK = '127.0.0.1';

/** Tests may reach other hosts of the loopback network (127.0.0.x), never beyond it. */
function assertLoopback(address: string): void {
  if (!/^127\.0\.0\.(?:25[0-5]|2[0-4]\d|1?\d?\d)$/.test(address))
    throw new Error(`test socket refuses to send to ${address}`);
}

class NodeUdpSocket implements UdpSocket {
  private readonly cbs = new Set<(b: Uint8Array, sender: string) => void>();
  private readonly errorCbs = new Set<(message: string) => void>();
  closed = false;
  /** The phone's network when the socket was bound (see `NodeUdpFactory.network`). */
  readonly boundOn: string | undefined;

  constructor(
    readonly socket: dgram.Socket,
    private readonly factory: NodeUdpFactory,
  ) {
    this.boundOn = factory.network?.();
    socket.on('message', (msg, rinfo) => {
      for (const cb of [...this.cbs]) cb(new Uint8Array(msg), rinfo.address);
    });
    // A socket error (tests raise one with `socket.emit('error', ...)`) closes the socket, as the plugin does.
    socket.on('error', (e) => {
      if (this.closed) return;
      const cbs = [...this.errorCbs];
      this.close();
      for (const cb of cbs) cb(e.message);
    });
  }

  onError(cb: (message: string) => void): UdpSubscription {
    this.errorCbs.add(cb);
    return { cancel: () => this.errorCbs.delete(cb) };
  }

  get port(): number {
    return (this.socket.address() as AddressInfo).port;
  }

  onDatagram(cb: (bytes: Uint8Array, sender: string) => void): UdpSubscription {
    this.cbs.add(cb);
    return { cancel: () => this.cbs.delete(cb) };
  }

  send(bytes: Uint8Array, address: string, port: number): Promise<number> {
    assertLoopback(address);
    this.factory.sends.push({ bytes, address, port });
    if (this.factory.network && this.boundOn !== this.factory.network()) {
      // Tied to the network of its bind, as on Android: the datagram leaves on the old network.
      this.factory.strayed++;
      return Promise.resolve(bytes.length);
    }
    if (this.factory.zeroSends > 0) {
      this.factory.zeroSends--;
      return Promise.resolve(0);
    }
    return new Promise((resolve, reject) =>
      this.socket.send(bytes, port, address, (err, n) => (err ? reject(err) : resolve(n))),
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cbs.clear();
    this.errorCbs.clear();
    this.socket.close();
  }
}

/** The app's UDP sockets in Node tests: bound on loopback, on the asked port (0 = any free one). */
export class NodeUdpFactory implements UdpSocketFactory {
  readonly sockets: NodeUdpSocket[] = [];
  readonly sends: Array<{ bytes: Uint8Array; address: string; port: number }> = [];
  /** The next N sends report 0 bytes sent. */
  zeroSends = 0;
  /**
   * The phone's current network, when a test models it: a socket then reaches the DTU only while the
   * phone is on the network the socket was bound on; other sends count in `strayed`.
   */
  network: (() => string | undefined) | undefined;
  strayed = 0;

  bind(_address: string, port: number): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const s = dgram.createSocket('udp4');
      s.once('error', reject);
      s.bind(port, LOOPBACK, () => {
        s.off('error', reject);
        const sock = new NodeUdpSocket(s, this);
        this.sockets.push(sock);
        resolve(sock);
      });
    });
  }

  get open(): NodeUdpSocket[] {
    return this.sockets.filter((s) => !s.closed);
  }

  closeAll(): void {
    for (const s of this.sockets) s.close();
  }
}

/** A simulated DTU on a loopback UDP port: it answers each datagram's sender. */
export class UdpDtu {
  private constructor(
    readonly socket: dgram.Socket,
    readonly sim: DtuSimulator,
  ) {}

  static start(sim: DtuSimulator, port = 0): Promise<UdpDtu> {
    return new Promise((resolve, reject) => {
      const s = dgram.createSocket('udp4');
      s.once('error', reject);
      s.bind(port, LOOPBACK, () => {
        s.off('error', reject);
        const dtu = new UdpDtu(s, sim);
        s.on('message', (msg, rinfo) => {
          if (rinfo.address !== LOOPBACK) return;
          sim.receive(String.fromCharCode(...msg), (reply) => dtu.sendTo(reply, rinfo.port));
        });
        resolve(dtu);
      });
    });
  }

  get port(): number {
    return (this.socket.address() as AddressInfo).port;
  }

  sendTo(text: string, port: number): void {
    this.socket.send(Buffer.from(text, 'latin1'), port, LOOPBACK);
  }

  /** The plain announcement {"CID":30030,"DTUID":id}. */
  announce(port: number): void {
    this.sendTo(JSON.stringify({ CID: 30030, DTUID: this.sim.dtuId }), port);
  }

  close(): Promise<void> {
    return new Promise((r) => this.socket.close(() => r()));
  }
}
