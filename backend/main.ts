// `npm run backend`: the local backend on 127.0.0.1 with the settings of the environment.
import { resolve } from 'node:path';
import { startBackend } from './';

/**
 * `??` falls back only when the variable is unset: an empty BACKEND_PORT becomes 0, which passes
 * the check below and requests a free port.
 */
const port = Number(process.env.BACKEND_PORT ?? 54321);
// Text such as "abc" becomes NaN, which isInteger rejects along with fractions.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BACKEND_PORT must be a port number, not "${process.env.BACKEND_PORT}"`);
  process.exit(1);
}

try {
  const backend = await startBackend({
    port,
    host: '127.0.0.1',
    databaseUrl: process.env.DATABASE_URL || undefined,
    dataDir: process.env.BACKEND_DATA_DIR ? resolve(process.env.BACKEND_DATA_DIR) : undefined,
    anonKey: process.env.BACKEND_ANON_KEY || undefined,
    seed: process.env.BACKEND_SEED !== '0',
  });
  console.log(`Local backend listening at ${backend.url}`);
  console.log(`Anonymous key: ${backend.anonKey}`);
  const stop = () => {
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default exit on the signal, so `stop` must end the process itself,
  // with code 1 if stopping rejects.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`The backend could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
