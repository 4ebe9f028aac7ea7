// Replaced by the backend's development key once available.
export const DEFAULT_DEV_ANON_KEY = '';
