// Network status, for telling the seller a request could not leave the phone.

export interface NetworkStatus {
  connected(): Promise<boolean>;
}

export function createNetworkStatus(): NetworkStatus {
  return { connected: async () => (await (await import('@capacitor/network')).Network.getStatus()).connected };
}

export function fakeNetworkStatus(up = true) {
  return { connected: async () => up } satisfies NetworkStatus;
}
