// `npm start`: the local backend (with sample data on an empty database) and the app's dev server,
// pointed at it. Ends both on Ctrl+C.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const backendUrl = `http://127.0.0.1:${backendPort}`;

async function waitForBackend(child: ReturnType<typeof spawn>): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited with code ${child.exitCode}`);
    try {
      await fetch(`${backendUrl}/rest/v1/`); // any answer, even 401, means it listens
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`the backend did not answer at ${backendUrl}`);
}

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, BACKEND_PORT: String(backendPort) },
});
const stop = () => {
  backend.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  await waitForBackend(backend);
} catch (error) {
  console.error(String(error));
  backend.kill('SIGTERM');
  process.exit(1);
}

process.env.VITE_SUPABASE_URL ??= backendUrl;
const app = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173) } });
await app.listen();
const address = app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nThe app is at ${address} (open it in a phone-sized window)\nThe backend is at ${backendUrl}\n`);
