// Browser tests: find Chromium, build the app against the test backend's address, run Playwright.
// Extra arguments go to `playwright test` (for example a spec file or `--grep`).
import { execFileSync } from 'node:child_process';
import { E2E_APP_DIR, E2E_BACKEND_URL } from '../e2e/e2e-settings';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  execFileSync(command, args, { stdio: 'inherit', env });
}

run('npx', ['tsx', 'scripts/ensure-chromium.ts']);
run('npx', ['vite', 'build', '--outDir', E2E_APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
  ...process.env,
  VITE_SUPABASE_URL: E2E_BACKEND_URL,
});
try {
  run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
} catch {
  process.exit(1);
}
