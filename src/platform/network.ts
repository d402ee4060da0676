// Network status, for telling the seller a request could not leave the phone.
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected(): Promise<boolean>;
}

export function createNetworkStatus(): NetworkStatus {
  return { connected: async () => (await Network.getStatus()).connected };
}

export function fakeNetworkStatus(up = true) {
  return { connected: async () => up } satisfies NetworkStatus;
}
