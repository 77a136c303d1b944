import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What a stand-in's process tells the start command. */
export type StandInReport = { kind: 'listening' } | { kind: 'failed'; message: string };

export interface StandInProcess {
  name: string;
  child: ChildProcess;
  /** Settles when the process has exited. */
  exited: Promise<void>;
}

const ENTRY = fileURLToPath(new URL('./stand-in-process.ts', import.meta.url));

/**
 * Node flags of the stand-ins' processes: this process's own when it runs under tsx (the
 * start command), else tsx's loader added (tests run under another one).
 */
function execArgv(): string[] {
  return process.execArgv.some((arg) => arg.includes('tsx')) ? process.execArgv : [...process.execArgv, '--import', 'tsx'];
}

export interface StandInProcessOptions {
  /** The environment it reads the start's settings from. Default: this process's. */
  env?: NodeJS.ProcessEnv;
}

/**
 * Starts the stand-in `server` in a process of its own (`stand-in-process.ts`, run with
 * the loader this process runs with). `listening` resolves when it listens and rejects
 * when it fails to start or exits first; `onExit` hears of an exit after it listened.
 */
export function startStandInProcess(
  name: string,
  server: string,
  onExit: (name: string, how: string) => void,
  options: StandInProcessOptions = {},
): { process: StandInProcess; listening: Promise<void> } {
  const child = fork(ENTRY, [server], { stdio: 'inherit', execArgv: execArgv(), env: options.env ?? process.env });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  let started = false;
  const listening = new Promise<void>((resolveStart, rejectStart) => {
    child.on('message', (message: StandInReport) => {
      if (message.kind === 'listening') {
        started = true;
        resolveStart();
      } else {
        rejectStart(new Error(`${name}: ${message.message}`));
      }
    });
    child.once('exit', (code, signal) => {
      const how = signal ? `signal ${signal}` : `exit code ${code ?? '?'}`;
      if (started) onExit(name, how);
      else rejectStart(new Error(`${name} stopped before it listened (${how})`));
    });
    child.once('error', (err) => rejectStart(new Error(`${name}: ${err.message}`)));
  });
  // The caller awaits each in turn; one that fails while an earlier one is awaited is not
  // an unhandled rejection.
  listening.catch(() => {});
  return { process: { name, child, exited }, listening };
}

/** Stops the processes (SIGTERM, so each closes its server) and waits until they have exited. */
export async function stopStandInProcesses(processes: readonly StandInProcess[]): Promise<void> {
  for (const { child } of processes) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await Promise.all(processes.map((p) => p.exited));
}
