import { preview } from 'vite';
import { startTestBackend } from '../backend';
import { E2E_APP_DIR, E2E_APP_PORT, E2E_BACKEND_PORT } from './e2e-settings';

// One backend (fresh in-memory database, test endpoints on) and the built app for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startTestBackend({ port: E2E_BACKEND_PORT });
  const app = await preview({
    logLevel: 'warn',
    build: { outDir: E2E_APP_DIR },
    preview: { host: '127.0.0.1', port: E2E_APP_PORT, strictPort: true },
  });
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await backend.stop();
  };
}
