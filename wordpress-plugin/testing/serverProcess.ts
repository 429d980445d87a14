import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';

/** A server the tests started themselves, stopped by its own pid and nothing else. */
export interface ServerProcess {
  name: string;
  pid: number;
  stop(): Promise<void>;
}

export interface ServerStart {
  name: string;
  command: string;
  args: readonly string[];
  /** Where its standard output and error go, for the message when it fails. */
  logFile: string;
  /** True once it serves. */
  ready: () => Promise<boolean>;
  readyWithinMs?: number;
}

const STOP_WITHIN_MS = 10_000;

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '(no log)';
  }
}

function exited(child: ChildProcess, withinMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), withinMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts a server in the foreground of its own process and waits, within a bound, until it serves. */
export async function startServer(start: ServerStart): Promise<ServerProcess> {
  const log = openSync(start.logFile, 'a');
  let child: ChildProcess;
  try {
    child = spawn(start.command, start.args, { stdio: ['ignore', log, log] });
  } finally {
    closeSync(log);
  }
  const failed = new Promise<Error>((resolve) => {
    child.once('error', (error) => resolve(error));
    child.once('exit', (code, signal) =>
      resolve(new Error(`${start.name} exited (${signal ?? `code ${code}`}) before it served`)),
    );
  });

  const stop = async () => {
    if (await exited(child, 0)) return;
    child.kill('SIGTERM');
    if (await exited(child, STOP_WITHIN_MS)) return;
    child.kill('SIGKILL');
    await exited(child, STOP_WITHIN_MS);
  };

  const withinMs = start.readyWithinMs ?? 30_000;
  const deadline = Date.now() + withinMs;
  // Set from the exit listener as well as here, so it is a field the loop reads afresh each turn.
  const outcome: { problem: Error | null } = { problem: null };
  void failed.then((error) => (outcome.problem = error));
  while (outcome.problem === null && !(await start.ready().catch(() => false))) {
    if (Date.now() > deadline) {
      outcome.problem = new Error(`${start.name} did not serve within ${withinMs} ms`);
      break;
    }
    await pause(50);
  }
  if (outcome.problem !== null || child.pid === undefined) {
    await stop();
    const error = outcome.problem ?? new Error(`${start.name} has no pid`);
    throw new Error(`${error.message}\n--- ${start.logFile}\n${tail(start.logFile)}`);
  }
  return { name: start.name, pid: child.pid, stop };
}

/** Whether something accepts connections at a port on 127.0.0.1 or at a Unix socket. */
export function accepts(target: number | string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket =
      typeof target === 'number' ? net.connect(target, '127.0.0.1') : net.connect(target);
    socket.setTimeout(1000);
    const done = (result: boolean) => {
      socket.destroy();
      resolve(result);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}
