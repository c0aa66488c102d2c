// Runs the server's own entry points as separate processes, as `npm run server` would.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../../..');
// One process, not tsx's wrapper around a second one, so a signal reaches the server itself.
const node = (script: string, args: string[] = []) => [process.execPath, ['--import', 'tsx', path.join(repoRoot, script), ...args]] as const;

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  // Port 0 has the system pick a free port; the probe is closed before the number is handed back,
  // so that the caller can bind it.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const running = new Set<ChildProcess>();

/** Kills every server a test started and did not stop, so none outlives the test run. */
export function killStarted(): void {
  // A child ended by a signal keeps `exitCode` null and sets `signalCode` instead, so only both
  // being null means it still runs.
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  running.clear();
}

export interface Running {
  child: ChildProcess;
  origin: string;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export async function startMain(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const [command, args] = node('server/src/main.ts');
  // PORT and API_ORIGIN are spread last and win over the caller's `env`, so the server listens
  // where `origin` points.
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), API_ORIGIN: `http://127.0.0.1:${port}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait below, so a start that throws still leaves its child for
  // `killStarted` to end.
  running.add(child);
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // Listened for from the start, so `exited` settles even when the process ends before a test
  // awaits it.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const deadline = Date.now() + 20_000;
  // Ready means the word "listening" has appeared on either stream; an early exit, or 20 seconds
  // without it, throws with the output so far.
  while (!output.includes('listening')) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, origin: `http://127.0.0.1:${port}`, output: () => output, exited };
}

export function runSeed(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const [command, nodeArgs] = node('server/src/seed.ts', args);
    const child = spawn(command, nodeArgs, { cwd: repoRoot, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // A seed that fails resolves too: the caller must check `code`, which is null when a signal
    // ended the process.
    child.on('exit', (code) => resolve({ code, output }));
  });
}
