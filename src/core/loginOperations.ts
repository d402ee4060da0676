// The operations of the login screen: the part of the catalogue (`catalogue.ts`) in the
// start-up chunk. Every other operation is looked up once the full catalogue has loaded.

export type ServerBase = 'main' | 'snd';

export interface Operation {
  method: 'GET' | 'POST';
  base: ServerBase;
  path: string;
  /** Whether the seven standard headers go with the request. */
  headers: boolean;
}

export const op = (method: 'GET' | 'POST', path: string, headers: boolean, base: ServerBase = 'main'): Operation => ({
  method,
  base,
  path,
  headers,
});

export const loginOperations = {
  getKeyData: op('GET', 'loginservice/getkey', false),
  login: op('POST', 'loginservice/login', true),
  // The version check runs on the login screen.
  getApkVersion: op('GET', 'api/versionAPK', false),
} as const satisfies Record<string, Operation>;
