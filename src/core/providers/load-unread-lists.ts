import type { DebugLog } from '../platform/debug-log';
import type { OrderedList, ReadOutcome } from './ordered-list';
import type { ListRead, RequestsGetThrough, UnreadLists } from './unread-lists';

/**
 * The keeper of a state object's unread lists, loaded apart from the first page (only a start that cannot
 * read its lists needs it). Null when its code could not be loaded: the lists are then read as before.
 */
export function loadUnreadLists<K extends string>(
  readAgain: () => Promise<void>,
  notify: () => void,
  log: DebugLog,
  errorPrefix: string,
  requests?: RequestsGetThrough,
): Promise<UnreadLists<K> | null> {
  return import('./unread-lists').then(
    ({ UnreadLists }) => new UnreadLists<K>({ readAgain, notify, log, errorPrefix }, requests),
    () => null,
  );
}

/** A whole read of `list` through the keeper once it is loaded (with the cached copy standing in), else plain. */
export function readThrough<K extends string, T>(
  unread: UnreadLists<K> | null,
  name: K,
  list: OrderedList<T>,
  read: ListRead<T>,
): Promise<ReadOutcome> {
  return unread ? unread.read(name, list, read) : list.read(() => read('backend'));
}
