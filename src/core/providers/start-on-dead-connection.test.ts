// A start with a stored session while the phone counts itself online but no request gets through (a Wi-Fi
// without internet): the member stays signed in, from the cache or behind the no-network screen, and is
// restored by itself once requests get through again.
import { MemoryBoxStore } from '../platform/box-store';
import { MemoryPreferencesStore } from '../platform/preferences-store';
import { startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { memberRow } from '../testing/rows';
import { PasswordUtils } from '../utils/password-utils';
import { AuthProvider, CURRENT_USER_KEY, IS_LOGGED_IN_KEY } from './auth-provider';

const PASSWORD = 'field-pass-1';

let h: DataHarness;

beforeAll(async () => {
  h = await startDataHarness();
  await h.seed('users', [
    memberRow('amb', 'ambassador', { balance: 500, password: PasswordUtils.hashPassword(PASSWORD) }),
  ]);
});

afterAll(async () => {
  await h?.stop();
});

function authOn(phone: Phone, preferences: MemoryPreferencesStore): AuthProvider {
  return new AuthProvider({
    repository: phone.repository,
    supabaseService: phone.service,
    preferences,
    debugLog: phone.log,
    onCreate: () => {},
    restoreReadLimitMs: 200,
    restoreRetryMs: 50,
  });
}

type DeadConnection = (phone: Phone) => () => void;

const connections: [string, DeadConnection][] = [
  [
    'refuses every request',
    (phone) => {
      phone.network.drop('/rest/v1/', { times: 1000 });
      return () => phone.network.clear();
    },
  ],
  [
    'answers nothing',
    (phone) => {
      const held = phone.network.hold('/rest/v1/', { times: 1000 });
      return () => {
        phone.network.clear();
        held.release();
      };
    },
  ],
];

/** A phone the member signed in on, then started again on the same storage over a dead connection. */
async function restartOnDeadConnection(dead: DeadConnection, keepCache: boolean, meanwhile?: () => Promise<unknown>) {
  const preferences = new MemoryPreferencesStore();
  const boxes = new MemoryBoxStore();
  const first = await h.anotherPhone({ boxes });
  const signedIn = authOn(first, preferences);
  expect(await signedIn.login(String(memberRow('amb', 'ambassador')['phone']), PASSWORD)).toBe(true);
  signedIn.dispose();
  expect(await preferences.get(CURRENT_USER_KEY)).toBe('amb');
  await meanwhile?.();

  const phone = await h.anotherPhone({ boxes: keepCache ? boxes : new MemoryBoxStore(), start: false });
  const revive = dead(phone);
  const auth = authOn(phone, preferences);
  await auth.ready;
  return { phone, auth, revive, preferences, boxes };
}

describe('a start with a stored session on a connection that looks up but gets nothing through', () => {
  beforeEach(async () => {
    await h.backend.query("update users set balance = 500 where id = 'amb'");
  });

  it.each(connections)('that %s shows the cached member, then the member as stored', async (_label, dead) => {
    const { auth, revive } = await restartOnDeadConnection(dead, true);
    expect([auth.isLoggedIn, auth.currentUser?.id, auth.currentUser?.balance]).toEqual([true, 'amb', 500]);
    expect(auth.isWaitingForConnection).toBe(false);

    await h.backend.query("update users set balance = 650 where id = 'amb'");
    revive();
    await auth.restored;
    expect([auth.isLoggedIn, auth.currentUser?.balance]).toEqual([true, 650]);
    auth.dispose();
  });

  it.each(connections)(
    'that %s, without a cached member, waits for the connection and signs the member in by itself',
    async (_label, dead) => {
      const { auth, revive } = await restartOnDeadConnection(dead, false);
      expect([auth.isLoggedIn, auth.currentUser, auth.isWaitingForConnection]).toEqual([false, null, true]);
      // Still waiting after several retries: a failed read is never taken for "no member".
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect([auth.isLoggedIn, auth.isWaitingForConnection]).toEqual([false, true]);

      revive();
      await auth.restored;
      expect([auth.isLoggedIn, auth.currentUser?.id, auth.isWaitingForConnection]).toEqual([true, 'amb', false]);
      auth.dispose();
    },
  );

  it.each([
    ['at once', (() => () => {}) as DeadConnection],
    ['once requests get through again', connections[0][1]],
  ])('signs out for good when the backend answers, %s, that the member is gone', async (_l, dead) => {
    const { phone, auth, revive, preferences, boxes } = await restartOnDeadConnection(dead, true, () =>
      h.backend.query('delete from users where id = $1', ['amb']),
    );
    revive();
    await auth.restored;
    expect([auth.isLoggedIn, auth.currentUser]).toEqual([false, null]);
    // As after a logout: neither the stored id nor the cached member is left for a later start.
    expect(await preferences.get(CURRENT_USER_KEY)).toBeNull();
    expect(await preferences.getBool(IS_LOGGED_IN_KEY)).toBe(false);
    await phone.service.cacheWritesSettled();
    expect(await phone.repository.getCachedUserById('amb')).toBeNull();
    auth.dispose();

    const offline = authOn(await h.anotherPhone({ boxes, online: false }), preferences);
    await offline.restored;
    expect([offline.isLoggedIn, offline.currentUser, offline.isWaitingForConnection]).toEqual([false, null, false]);
    // Nor does the cache let it sign in by its phone without a connection.
    expect(await offline.login(String(memberRow('amb', 'ambassador')['phone']), PASSWORD)).toBe(false);
    offline.dispose();
    await h.seed('users', [
      memberRow('amb', 'ambassador', { balance: 500, password: PasswordUtils.hashPassword(PASSWORD) }),
    ]);
  });
});
