// Types of the process helpers for TypeScript callers (the launcher's tests).
import type { ChildProcess } from "node:child_process";

export interface ExitInfo {
  code: number | null;
  signal: NodeJS.Signals | null;
  error?: Error;
}

export interface LauncherProcess {
  readonly label: string;
  readonly child: ChildProcess;
  readonly logFile: string;
  readonly exited: Promise<ExitInfo>;
  readonly exitInfo: ExitInfo | null;
  onLine(listener: (line: string) => void): () => void;
  tail(count?: number): string;
  /** The processes it started that still run, whether or not they are still below it. */
  startedAlive(): number[];
}

export function startProcess(
  label: string,
  command: string,
  args: string[],
  options: { env: NodeJS.ProcessEnv; cwd: string; logFile: string },
): LauncherProcess;

/** Asks the leader to stop, waits, then ends whatever is left of it and of what it started. */
export function stopProcess(
  proc: LauncherProcess | undefined,
  signal: NodeJS.Signals,
  graceMs: number,
): Promise<void>;
