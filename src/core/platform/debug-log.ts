/** Diagnostics: a fixed prefix followed by the error, no levels. */
export interface DebugLog {
  log(message: string): void;
}

export const consoleDebugLog: DebugLog = {
  log(message: string): void {
    console.log(message);
  },
};

/** The app's log; services take another one in tests. */
export const debugLog: DebugLog = consoleDebugLog;

/** Keeps every line, for tests. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  has(prefix: string): boolean {
    return this.lines.some((line) => line.startsWith(prefix));
  }

  clear(): void {
    this.lines.length = 0;
  }
}

/** Text of a failure for a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
