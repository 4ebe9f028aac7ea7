import type { DebugLog } from '../platform/debug-log';
import type { OrderedList, ReadOutcome } from './ordered-list';
import type { ListRead, UnreadLists } from './unread-lists';

/**
 * The keeper of a state object's (`owner`'s) unread lists, loaded apart from the first page (only a start that cannot
 * read its lists needs it). It reads again once the backend service under `repository` counts requests that
 * got through again (a repository without a service, as in screen tests, never does). Null when its code
 * could not be loaded: the lists are then read as before.
 */
export function loadUnreadLists<K extends string>(
  owner: { notifyListeners(): void },
  readAgain: () => Promise<void>,
  log: DebugLog,
  repository: object,
): Promise<UnreadLists<K> | null> {
  return import('./unread-lists').then(
    ({ UnreadLists }) => new UnreadLists<K>(owner, readAgain, log, repository),
    () => null,
  );
}

/**
 * A whole read of `list` through the keeper once it is loaded (with the cached copy standing in), else plain.
 * Every read waits for the keeper that is loading, so reads asked at the same time (the start's and a
 * refresh asked with it) still leave together and are one read.
 */
export async function readThrough<K extends string, T>(
  unreadLoading: Promise<UnreadLists<K> | null> | null,
  name: K,
  list: OrderedList<T>,
  read: ListRead<T>,
): Promise<ReadOutcome> {
  const unread = unreadLoading ? await unreadLoading : null;
  return unread ? unread.read(name, list, read) : list.read(() => read());
}
