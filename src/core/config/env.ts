/**
 * Vite's env in the app, an empty object under plain Node (bench, backend scripts). `import.meta.env` must
 * be written out literally: Vite replaces that very expression at build time, and nothing reached
 * through another path.
 */
export function viteEnv(): Record<string, string | undefined> {
  return (import.meta.env as Record<string, string | undefined> | undefined) ?? {};
}

/** The first non-empty value among Vite's env and, under Node, the process env. */
export function readSetting(name: string, fallback: string): string {
  const fromVite = viteEnv()[name];
  if (fromVite) return fromVite;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const fromProcess = proc?.env?.[name];
  return fromProcess ? fromProcess : fallback;
}
