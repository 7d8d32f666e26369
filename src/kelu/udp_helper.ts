import { AppConfig } from '../config';
import { consoleOut } from '../platform/console';
import { udpSockets, type UdpSocket, type UdpSubscription } from '../platform/udp';
import { delay, traceStamp } from './clock';
import { bytesToLatin1, latin1ToBytes } from './dtu_bytes';
import { ELog } from './elog';

export interface UdpHelperEvent {
  kind: 'recv';
  /** One character per byte. */
  text: string;
  /** Sender's IPv4 address, dotted decimal. */
  sender: string;
}

export type UdpHelperCallback = (event: UdpHelperEvent) => void;

const print = (line: string) => consoleOut().info(line);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

let instance: UdpHelper | undefined;

/** The app's end of the DTU's UDP channel: one socket on the local port, datagrams to the DTU port. */
export class UdpHelper {
  static readonly localAddress = '0.0.0.0';
  static readonly rebindMs = 3_000;

  private socket: UdpSocket | undefined;
  private sub: UdpSubscription | undefined;
  private errorSub: UdpSubscription | undefined;
  private callback: UdpHelperCallback | undefined;
  /** Bumped by every bind and stop, so a bind that finishes late never revives a stopped helper. */
  private gen = 0;

  private constructor() {}

  static getInstance(): UdpHelper {
    return (instance ??= new UdpHelper());
  }

  static resetForTests(): void {
    instance?.doStop();
    instance = undefined;
  }

  get isBound(): boolean {
    return this.socket !== undefined;
  }

  async doInit(options: { callback?: UdpHelperCallback } = {}): Promise<void> {
    if (options.callback) this.callback = options.callback;
    this.close();
    await this.bind(++this.gen);
  }

  private close(): void {
    this.sub?.cancel();
    this.sub = undefined;
    this.errorSub?.cancel();
    this.errorSub = undefined;
    this.socket?.close();
    this.socket = undefined;
  }

  private async bind(gen: number): Promise<void> {
    let socket: UdpSocket;
    try {
      socket = await udpSockets().bind(UdpHelper.localAddress, AppConfig.udpLocalPort);
    } catch (e) {
      print(`udp bind error:${errorText(e)}`);
      return;
    }
    if (gen !== this.gen) {
      socket.close();
      return;
    }
    this.close();
    this.socket = socket;
    this.sub = socket.onDatagram((bytes, sender) => this.onDatagram(bytes, sender));
    this.errorSub = socket.onError?.((message) => void this.onSocketError(socket, message));
  }

  /** The platform closed the socket on a failure: logged, then bound afresh as after a failed send. */
  private async onSocketError(socket: UdpSocket, message: string): Promise<void> {
    ELog.i(`udp socket error:${message}`);
    if (this.socket !== socket) return;
    this.close();
    const gen = ++this.gen;
    await delay(UdpHelper.rebindMs);
    if (gen === this.gen) await this.bind(gen);
  }

  private onDatagram(bytes: Uint8Array, sender: string): void {
    if (bytes.length === 0) return;
    print(`recv from:${sender}`);
    const text = bytesToLatin1(bytes);
    this.callback?.({ kind: 'recv', text, sender });
  }

  async doSend(text: string, address: string): Promise<void> {
    print(`${traceStamp()}udp send:len=${text.length},to:${address}`);
    await this.doSendBytes(latin1ToBytes(text), address);
  }

  async doSendBytes(bytes: Uint8Array, address: string): Promise<void> {
    const socket = this.socket;
    if (socket === undefined) return;
    let sent: number;
    try {
      sent = await socket.send(bytes, address, AppConfig.udpDtuPort);
    } catch (e) {
      // Refused by the platform (no route, no network): the command's own repeat covers it.
      print(`udp send error:${errorText(e)}`);
      return;
    }
    if (sent >= 1) return;
    print(`sendlen=${sent}`);
    if (this.socket !== socket) return;
    this.close();
    const gen = ++this.gen;
    await delay(UdpHelper.rebindMs);
    if (gen === this.gen) await this.bind(gen);
  }

  doStop(): void {
    this.gen++;
    this.close();
  }
}
