// A test backend in a process of its own (bench/support/load-backend.ts), so that what a benchmark sends
// does not share an event loop with the server it measures.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface Target {
  url: string;
  anonKey: string;
  process: ChildProcess;
}

export async function startTarget(databaseUrl?: string): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/load-backend.ts'], {
    env: { ...process.env, LOAD_DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (line.startsWith('{')) return { ...(JSON.parse(line) as { url: string; anonKey: string }), process: child };
  }
  throw new Error('the load backend exited before it listened');
}

export async function stopTarget(target: Target): Promise<void> {
  const exited = new Promise((resolve) => target.process.once('exit', resolve));
  target.process.kill('SIGTERM');
  await exited;
}
