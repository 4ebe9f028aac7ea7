// Addresses of the browser-test backend and app; the app is built with the backend's address.
// The ports can be moved (E2E_BACKEND_PORT, E2E_APP_PORT) so that two checkouts can run their browser
// tests side by side on one machine.
function portSetting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const E2E_BACKEND_PORT = portSetting('E2E_BACKEND_PORT', 54329);
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_APP_PORT = portSetting('E2E_APP_PORT', 4317);
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_APP_DIR = process.env.E2E_APP_DIR ?? 'dist-e2e';
