import { NetworkState } from '../network-state';

/** Connected until told otherwise. Test-only: `goOffline`, `goOnline`, `checks`. */
export class FakeNetworkState implements NetworkState {
  connected = true;
  checks = 0;

  goOffline(): void {
    this.connected = false;
  }

  goOnline(): void {
    this.connected = true;
  }

  async isConnected(): Promise<boolean> {
    this.checks++;
    return this.connected;
  }
}
