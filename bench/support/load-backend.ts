// A test backend in a process of its own, for the load benchmark: the load must not share an event loop
// with the server it measures. Prints {"url", "anonKey"} as one line once it listens; stops on SIGTERM.
import { startTestBackend } from '../../backend';

const backend = await startTestBackend({ databaseUrl: process.env.LOAD_DATABASE_URL || undefined });
console.log(JSON.stringify({ url: backend.url, anonKey: backend.anonKey }));
process.on('SIGTERM', () => {
  backend.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
