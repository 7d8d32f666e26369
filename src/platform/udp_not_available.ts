// Apart from the seam (udp.ts), so that the plugin's socket code, which the seam loads on demand,
// can throw it without importing the seam back.
export class UdpNotAvailable extends Error {
  constructor() {
    super('UDP not available');
  }
}
