/**
 * Types two functions: androidVersion makes the value that withVersion takes.
 */
export interface AndroidVersion {
  name: string;
  code: number;
}
export function androidVersion(version: string): AndroidVersion;
export function withVersion(gradle: string, v: AndroidVersion): string;
