/** Resolves in a later task of the event loop, after other work waiting to run (timers, replies, input). */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
