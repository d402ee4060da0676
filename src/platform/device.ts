// Device-ready signal and device identity. On the web Capacitor is "ready" at once.
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** Resolves when the platform's device services are ready (never, if they never are). */
  ready(): Promise<void>;
  /** The platform's device-identity query; its answer is not kept by the app. */
  identify(): Promise<string>;
}

export function createDevice(): DeviceInfo {
  return {
    ready: () => Promise.resolve(),
    identify: async () => (await Device.getId()).identifier,
  };
}

export function fakeDevice(opts: { ready?: boolean } = {}) {
  let resolveReady!: () => void;
  const readyP = new Promise<void>((r) => (resolveReady = r));
  if (opts.ready !== false) resolveReady();
  return {
    ready: () => readyP,
    identify: async () => 'fake-device',
    makeReady: () => resolveReady(),
  } satisfies DeviceInfo & { makeReady(): void };
}
