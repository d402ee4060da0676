/*
 * Types the helpers that build the app and run the sandbox back-end. startSandbox resolves to a
 * handle whose stop ends the child process, while exited settles however that process ends, with
 * its code or signal.
 */
import type { ChildProcess } from 'node:child_process';

export const ROOT: string;
export const BIN: string;
export const SANDBOX_ENTRY: string;
export function distIsStale(outDir?: string): boolean;
export function buildForSandbox(opts?: { quiet?: boolean; outDir?: string }): void;

export interface RunningSandbox {
  url: string;
  child: ChildProcess;
  output: string[];
  stop(): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}
export function startSandbox(opts?: {
  port?: number;
  db?: string;
  mode?: 'test' | 'dev';
  reset?: boolean;
  staticDir?: string;
  entry?: string;
  echo?: boolean;
  timeoutMs?: number;
}): Promise<RunningSandbox>;
