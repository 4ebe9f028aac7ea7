// Fixed addresses of the browser-test backend and app; the app is built with the backend's address.
export const E2E_BACKEND_PORT = 54329;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_APP_PORT = 4317;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_APP_DIR = 'dist-e2e';
