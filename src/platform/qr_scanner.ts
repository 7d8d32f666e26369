import { seam } from './seam';
import { platformName } from './device_platform';

// The QR-code scanner. On the phone the ML Kit plugin runs the back camera behind the web view (the
// page makes its own background transparent while it scans); the browser has no such camera view,
// so the scan page offers a field where the code's text is typed instead. Tests install a fake.

export type CameraPermission = 'granted' | 'denied' | 'prompt';

export interface QrScanner {
  /** True when there is no camera view and the page takes typed text instead. */
  readonly typed: boolean;
  /** The camera permission, read without asking. */
  permission(): Promise<CameraPermission>;
  /** Asks for the camera permission; gives its state after the user answered. */
  requestPermission(): Promise<CameraPermission>;
  /** Starts the camera; each code read is handed to `onCode` with its text ('' when it has none). */
  start(onCode: (text: string) => void): Promise<void>;
  /** Stops the camera and the reports. */
  stop(): Promise<void>;
  torchOn(): Promise<boolean>;
  toggleTorch(): Promise<void>;
}

/** The class that makes the page transparent over the camera view. */
export const scanningClass = 'barcode-scanner-active';

function mlkitScanner(): QrScanner {
  const plugin = import('@capacitor-mlkit/barcode-scanning');
  let listener: { remove(): Promise<void> } | undefined;
  const mapPermission = (s: string | undefined): CameraPermission =>
    s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
  return {
    typed: false,
    async permission() {
      const { BarcodeScanner } = await plugin;
      return mapPermission((await BarcodeScanner.checkPermissions()).camera);
    },
    async requestPermission() {
      const { BarcodeScanner } = await plugin;
      return mapPermission((await BarcodeScanner.requestPermissions()).camera);
    },
    async start(onCode) {
      const { BarcodeScanner, BarcodeFormat, LensFacing } = await plugin;
      await listener?.remove();
      listener = await BarcodeScanner.addListener('barcodesScanned', (e) => {
        for (const b of e.barcodes) onCode(b.rawValue ?? '');
      });
      document.body.classList.add(scanningClass);
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    },
    async stop() {
      const { BarcodeScanner } = await plugin;
      document.body.classList.remove(scanningClass);
      const l = listener;
      listener = undefined;
      await l?.remove();
      await BarcodeScanner.stopScan();
    },
    async torchOn() {
      const { BarcodeScanner } = await plugin;
      return (await BarcodeScanner.isTorchEnabled()).enabled;
    },
    async toggleTorch() {
      const { BarcodeScanner } = await plugin;
      await BarcodeScanner.toggleTorch();
    },
  };
}

/** The browser: no camera view, the code's text is typed. */
export const typedQrScanner = (): QrScanner => ({
  typed: true,
  permission: async () => 'granted',
  requestPermission: async () => 'granted',
  start: async () => {},
  stop: async () => {},
  torchOn: async () => false,
  toggleTorch: async () => {},
});

export const qrScannerSeam = seam<QrScanner>(() => (platformName() === 'web' ? typedQrScanner() : mlkitScanner()));

export const qrScanner = (): QrScanner => qrScannerSeam.get();

/** A scanner for tests: `read(text)` reports a code as the camera would. */
export class FakeQrScanner implements QrScanner {
  readonly typed = false;
  running = false;
  torch = false;
  constructor(public perm: CameraPermission = 'granted') {}
  private onCode: ((text: string) => void) | undefined;
  async permission() {
    return this.perm;
  }
  async requestPermission() {
    return this.perm;
  }
  async start(onCode: (text: string) => void) {
    this.onCode = onCode;
    this.running = true;
  }
  async stop() {
    this.running = false;
    this.onCode = undefined;
  }
  async torchOn() {
    return this.torch;
  }
  async toggleTorch() {
    this.torch = !this.torch;
  }
  read(text: string): void {
    if (this.running) this.onCode?.(text);
  }
}
