// Installed version and package name. In a plain browser App.getInfo() is not
// implemented, so neither ever arrives there (the version line stays "Development Mode").
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppVersionQuery {
  /** Resolves the installed version text; never settles where the platform cannot tell. */
  versionNumber(): Promise<string>;
  packageName(): Promise<string>;
}

const never = <T>() => new Promise<T>(() => undefined);

export function createAppVersionQuery(): AppVersionQuery {
  const native = Capacitor.isNativePlatform();
  return {
    versionNumber: () => (native ? App.getInfo().then((i) => i.version) : never<string>()),
    packageName: () => (native ? App.getInfo().then((i) => i.id) : never<string>()),
  };
}

/** Test double: answers arrive when the test releases them, in any order. */
export function fakeAppVersionQuery() {
  let v!: (s: string) => void;
  let p!: (s: string) => void;
  const vp = new Promise<string>((r) => (v = r));
  const pp = new Promise<string>((r) => (p = r));
  return {
    versionNumber: () => vp,
    packageName: () => pp,
    answerVersion: (s: string) => v(s),
    answerPackage: (s: string) => p(s),
  };
}
