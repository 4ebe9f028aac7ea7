/*
 * Exercises sendStockRequest against hand-made collaborators and checks the order of its effects.
 * The fakes from setUp append to one shared events array, so a single list shows the parent read,
 * the creation call, the message and the reloads in sequence. The signed-in member starts as null
 * and is set after setUp, because the reload runs only when that member's id equals the asker's.
 * The table covers sent, refused and parentless requests, and the later tests cover a changed
 * sign-in, the notes and a caller's own reload.
 */
import type { UserModel } from '../../core/models/user-model';
import { sendStockRequest, type SendStockRequestDeps, type StockRequestProvider } from './send-stock-request';
import { memberFixture, productFixture } from './testing/stock-fixtures';

const parent = memberFixture({ id: 'parent', role: 'district', name: 'Ravi' });

function setUp(options: { parentRead?: 'found' | 'missing' | 'raises'; sent?: boolean; error?: string | null } = {}) {
  const events: string[] = [];
  const auth = {
    currentUser: null as UserModel | null,
    getUserById: async (id: string) => {
      events.push(`read ${id}`);
      // Throwing inside an async function rejects its promise; findParent catches that and answers
      // null, so this case ends with the same message as a missing parent.
      if (options.parentRead === 'raises') throw new Error('connection lost');
      return options.parentRead === 'missing' ? null : parent;
    },
  };
  // The arguments are ignored and only the method's name is logged, which is how the expected
  // events prove which creation method was picked for the role and entry.
  const create = (name: string) => async () => {
    events.push(name);
    // An explicit false survives `??`, so only an omitted option counts as sent.
    return options.sent ?? true;
  };
  const requests: StockRequestProvider = {
    createRequest: create('createRequest'),
    createMentorRequest: create('createMentorRequest'),
    createDistrictRequest: create('createDistrictRequest'),
    error: options.error ?? null,
    // `void` drops the new length that push returns, so the promise resolves to undefined.
    loadAllData: async (id: string) => void events.push(`loadAllData ${id}`),
    loadAssignedProductsForUser: async (member: UserModel) => void events.push(`loadAssigned ${member.id}`),
  };
  const deps: SendStockRequestDeps = {
    auth,
    requests,
    isShown: () => true,
    showSuccess: (message) => events.push(`green: ${message}`),
    showFailure: (message) => events.push(`red: ${message}`),
  };
  return { events, auth, deps };
}

const product = productFixture('p1', 'Millet Mix');

describe('sending a stock request after the dialog closed', () => {
  it.each([
    [
      'a mentor from the product list, sent',
      { role: 'mentor', parentId: 'parent' },
      {},
      ['read parent', 'createMentorRequest', 'green: Request submitted', 'loadAllData asker', 'loadAssigned asker'],
    ],
    [
      'a district from the product list, refused with a message',
      { role: 'district', parentId: 'parent' },
      { sent: false, error: 'duplicate key' },
      ['read parent', 'createDistrictRequest', 'red: duplicate key', 'loadAllData asker', 'loadAssigned asker'],
    ],
    [
      'refused without a message',
      { role: 'ambassador', parentId: 'parent' },
      { sent: false },
      [
        'read parent',
        'createMentorRequest',
        'red: Failed to submit request',
        'loadAllData asker',
        'loadAssigned asker',
      ],
    ],
    [
      'a member without a parent',
      { role: 'mentor', parentId: '' },
      {},
      ['red: No parent user available to receive request'],
    ],
    [
      'a parent that is gone',
      { role: 'mentor', parentId: 'parent' },
      { parentRead: 'missing' as const },
      ['read parent', 'red: Failed to find the parent user'],
    ],
    [
      'a parent read that raises',
      { role: 'mentor', parentId: 'parent' },
      { parentRead: 'raises' as const },
      ['read parent', 'red: Failed to find the parent user'],
    ],
  ] as const)('%s', async (_case, asker, options, events) => {
    // The empty parentId of one case passes through the fixture's `??` unchanged and is falsy in
    // sendStockRequest, so that case logs no read at all.
    const member = memberFixture({ id: 'asker', ...asker });
    const run = setUp(options);
    run.auth.currentUser = member;
    await sendStockRequest({ entry: 'productList', product, member, quantity: 3, notes: '' }, run.deps);
    expect(run.events).toEqual(events);
  });

  it('skips the reload when another member signed in meanwhile', async () => {
    const member = memberFixture({ id: 'asker', role: 'mentor', parentId: 'parent' });
    const run = setUp();
    // The request and its message still go through; only the two loads are missing from the
    // events.
    run.auth.currentUser = memberFixture({ id: 'someone-else', role: 'mentor' });
    await sendStockRequest({ entry: 'productList', product, member, quantity: 3, notes: '' }, run.deps);
    expect(run.events).toEqual(['read parent', 'createMentorRequest', 'green: Request submitted']);
  });

  it('sends notes as typed, empty notes as none, and runs the opening screen’s own reload', async () => {
    const member = memberFixture({ id: 'asker', role: 'district', parentId: 'parent' });
    const run = setUp();
    run.auth.currentUser = member;
    const sent: unknown[] = [];
    // The inventory entry uses the mentor creation even for a district, so this is the method to
    // replace when capturing the notes.
    run.deps.requests.createMentorRequest = async (args) => {
      sent.push(args.notes);
      return true;
    };
    const reload = vi.fn(async () => {});
    for (const notes of ['  ', '']) {
      await sendStockRequest({ entry: 'inventory', product, member, quantity: 2, notes }, { ...run.deps, reload });
    }
    // Two blanks are kept untrimmed, while the empty string becomes null.
    expect(sent).toEqual(['  ', null]);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
