/*
 * Pins down the route table, the redirect rule and the readers of route arguments. Navigation
 * cases run a real router from `createAppRouter` with a made-up member state and compare the
 * resulting stack, while other cases call `redirectFor` or a reader directly. Expected paths and
 * role homes are written out here, so a changed path in the app fails a test instead of passing
 * along with it.
 */
import { UserModel } from '../core/models/user-model';
import { redirectFor, type RedirectAuthState } from './redirect';
import {
  readCrewStatsArgs,
  readDocumentViewerArgs,
  readHomeArgs,
  readPaymentArgs,
  readRegisterArgs,
  readUserDetailsArgs,
  readUserIdArgs,
} from './kernel/route-args';
import { appRoutes, createAppRouter } from './routes';

const visitor: RedirectAuthState = { isLoggedIn: false, currentUser: null };
/**
 * Role and approval are set separately because the entry rule weighs both: an unapproved director
 * or dev is let in where an unapproved mentor is held back.
 */
const member = (
  role: 'dev' | 'director' | 'district' | 'mentor' | 'ambassador',
  isApproved: boolean,
): RedirectAuthState => ({
  isLoggedIn: true,
  currentUser: { role, isApproved },
});

describe('the route table', () => {
  it('has 32 distinct routes, the homes and crew lists fading in', () => {
    expect(appRoutes).toHaveLength(32);
    expect(new Set(appRoutes.map((route) => route.path)).size).toBe(32);
    // `toEqual` compares the order too, so moving one of these routes within the table fails the
    // test even if its transition stays the same.
    expect(appRoutes.filter((route) => route.transition === 'fade').map((route) => route.path)).toEqual([
      '/director/home',
      '/director/crew',
      '/district/home',
      '/district/mentors',
      '/mentor/home',
      '/mentor/ambassadors',
      '/ambassador/home',
    ]);
  });
});

describe('navigation through the redirect rule', () => {
  type Step = ['go' | 'push', string, unknown?] | ['pop'];
  // Each row gives the member state, the steps and the expected locations from the bottom of the
  // stack to the top. A redirected push still adds a page: a visitor at "/login" who pushes
  // "/cart" ends with "/login" twice. The row that pushes and then pops ends at ["/"], the page a
  // new router starts with.
  it.each<[string, RedirectAuthState, Step[], string[]]>([
    ['a visitor', visitor, [['go', '/profile']], ['/login']],
    [
      'a visitor',
      visitor,
      [
        ['go', '/login'],
        ['push', '/cart'],
      ],
      ['/login', '/login'],
    ],
    [
      'a visitor',
      visitor,
      [
        ['go', '/onboarding'],
        ['push', '/register'],
      ],
      ['/onboarding', '/register'],
    ],
    ['a visitor', visitor, [['push', '/director/home'], ['pop']], ['/']],
    ['an unapproved mentor', member('mentor', false), [['go', '/mentor/home']], ['/approval-pending']],
    [
      'an unapproved mentor',
      member('mentor', false),
      [
        ['go', '/approval-pending'],
        ['push', '/analytics'],
      ],
      ['/approval-pending', '/approval-pending'],
    ],
    ['an unapproved mentor', member('mentor', false), [['go', '/login']], ['/approval-pending']],
    [
      'an unapproved mentor',
      member('mentor', false),
      [
        ['go', '/approval-pending'],
        ['push', '/register', { isEdit: true }],
      ],
      ['/approval-pending', '/register'],
    ],
    [
      'an unapproved mentor',
      member('mentor', false),
      [
        ['go', '/approval-pending'],
        ['push', '/register'],
      ],
      ['/approval-pending', '/approval-pending'],
    ],
    [
      'an unapproved director',
      member('director', false),
      [
        ['go', '/director/home'],
        ['push', '/profile'],
      ],
      ['/director/home', '/profile'],
    ],
    ['an unapproved dev', member('dev', false), [['go', '/login']], ['/login']],
    [
      'an approved ambassador',
      member('ambassador', true),
      [['go', '/ambassador/home'], ['push', '/cart'], ['push', '/customer-details'], ['pop']],
      ['/ambassador/home', '/cart'],
    ],
    ['an approved district', member('district', true), [['go', '/register']], ['/register']],
  ])('%s: %j gives %j', (_who, auth, steps, expected) => {
    const router = createAppRouter({ getAuth: () => auth, history: null });
    // Nothing is awaited, so the steps must change the stack synchronously for the comparison
    // below to hold. `void` marks the result of `push` as deliberately unused.
    for (const step of steps) {
      if (step[0] === 'pop') router.pop();
      else if (step[0] === 'go') router.go(step[1], step[2]);
      else void router.push(step[1], step[2]);
    }
    expect(router.stack.map((page) => page.location)).toEqual(expected);
  });

  it('reads the member state at each navigation, not when it changes', () => {
    // `getAuth` closes over this variable, so assigning to it later changes what the router reads
    // at its next navigation.
    let auth = visitor;
    const router = createAppRouter({ getAuth: () => auth, history: null });
    router.go('/login');
    auth = member('mentor', false);
    // The new member state alone moves nothing; only the push below runs the rule again and lands
    // on "/approval-pending".
    expect(router.location).toBe('/login');
    void router.push('/products');
    expect(router.location).toBe('/approval-pending');
  });

  // An approved director passes the entry rule and "/nowhere" lies in no role's area, so the rule
  // returns null. The router then keeps an entry with a null route and an error text, which is
  // what `RouterView` draws as its error page.
  it('shows the error page for an unknown path when the rule lets it through', () => {
    const router = createAppRouter({ getAuth: () => member('director', true), history: null });
    router.go('/nowhere');
    expect(router.top.route).toBeNull();
    expect(router.top.error).toBe('no routes for location: /nowhere');
  });

  // The rule runs on the path before a missing route matters: "/nowhere" is not a public path, so
  // the visitor never gets to the error page.
  it('sends a visitor to the login page even for an unknown path', () => {
    const router = createAppRouter({ getAuth: () => visitor, history: null });
    router.go('/nowhere');
    expect(router.location).toBe('/login');
  });
});

describe('redirectFor', () => {
  // A null result lets the path through. The public paths count only for visitors, which is why
  // "/" is open to a visitor but sends an unapproved ambassador to "/approval-pending".
  it.each([
    ['/', visitor, null],
    ['/onboarding', visitor, null],
    ['/register', visitor, null],
    ['/login', visitor, null],
    ['/cart', visitor, '/login'],
    ['/approval-pending', visitor, '/login'],
    ['/approval-pending', member('ambassador', false), null],
    ['/', member('ambassador', false), '/approval-pending'],
    ['/cart', member('district', true), null],
  ])('%s for %j is %s', (path, auth, expected) => {
    expect(redirectFor(path, auth)).toBe(expected);
  });

  // With no member there is no role to check, so the rule falls through to the approval page even
  // though `isLoggedIn` is true.
  it('treats a logged-in state without a member as not approved', () => {
    expect(redirectFor('/cart', { isLoggedIn: true, currentUser: null })).toBe('/approval-pending');
  });
});

describe('argument rules', () => {
  // Only a whole number is taken as a tab index; a numeric string or a fraction falls back to tab
  // 0 without being converted or rounded.
  it.each([
    [1, 1],
    [undefined, 0],
    [null, 0],
    ['1', 0],
    [1.5, 0],
  ])('a home given %j opens tab %j', (args, index) => {
    expect(readHomeArgs(args)).toEqual({ initialIndex: index });
  });

  // Only the boolean true counts, the same strict test that `redirectFor` applies before it lets
  // an unapproved member open "/register".
  it.each([
    [{ isEdit: true }, true],
    [{ isEdit: false }, false],
    [{ isEdit: 'true' }, false],
    [{}, false],
    [undefined, false],
  ])('registration given %j is in correction mode: %j', (args, isEdit) => {
    expect(readRegisterArgs(args)).toEqual({ isEdit });
  });

  // Fields of the wrong type are treated as missing: name and phone become "", while the place and
  // its coordinates stay undefined.
  it.each([
    [{ customerName: 'Asha' }, { customerName: 'Asha', customerPhone: '' }],
    [undefined, { customerName: '', customerPhone: '' }],
    [
      { customerName: 'Ravi', customerPhone: '9876543210', location: 'Hubli', latitude: 15.36, longitude: 75.12 },
      { customerName: 'Ravi', customerPhone: '9876543210', location: 'Hubli', latitude: 15.36, longitude: 75.12 },
    ],
    [
      { customerName: 7, latitude: 'north', location: null },
      { customerName: '', customerPhone: '' },
    ],
  ])('payment given %j reads %j', (args, expected) => {
    const read = readPaymentArgs(args);
    expect(read).toMatchObject(expected);
    // `toMatchObject` ignores properties that the expected object lacks, so this loop checks that
    // the optional fields not listed there are really undefined.
    for (const key of ['location', 'latitude', 'longitude'] as const)
      if (!(key in expected)) expect(read[key]).toBeUndefined();
  });

  // An unknown role such as 'boss' is dropped rather than passed on. `toEqual` treats an undefined
  // property like a missing one, so either form of the result passes.
  it.each([
    [
      { userId: 'u1', userName: 'Meera', userRole: 'mentor' },
      { userId: 'u1', userName: 'Meera', userRole: 'mentor' },
    ],
    [{ userRole: 'boss' }, { userId: '', userName: '', userRole: undefined }],
    [undefined, { userId: '', userName: '', userRole: undefined }],
  ])('crew statistics given %j read %j', (args, expected) => {
    expect(readCrewStatsArgs(args)).toEqual(expected);
  });

  it('reads member ids and document addresses as texts, defaulting to ""', () => {
    expect(readUserIdArgs('u7')).toEqual({ userId: 'u7' });
    expect(readUserIdArgs(undefined)).toEqual({ userId: '' });
    expect(readDocumentViewerArgs('https://x/doc.jpg')).toEqual({
      documentUrl: 'https://x/doc.jpg',
      title: 'Aadhar Card',
    });
    expect(readDocumentViewerArgs(undefined)).toEqual({ documentUrl: '', title: 'Aadhar Card' });
  });

  it('opens member details only with a member record', () => {
    // Gives the object the class's prototype without running its constructor, so it counts as an
    // instance although it has no fields. The plain object with an id below is refused.
    const user = Object.create(UserModel.prototype) as UserModel;
    expect(readUserDetailsArgs(user)).toEqual({ user });
    expect(readUserDetailsArgs(undefined)).toBeNull();
    expect(readUserDetailsArgs({ id: 'u1' })).toBeNull();
  });
});

describe('role areas', () => {
  const areaPages = ['/director/approval', '/director/home', '/district/mentors', '/mentor/home', '/ambassador/home'];
  const homes = {
    dev: '/director/home',
    director: '/director/home',
    district: '/district/home',
    mentor: '/mentor/home',
    ambassador: '/ambassador/home',
  } as const;
  // The text before the first slash is empty, so index 1 is the area: "/director/approval" gives
  // "director".
  const owner = (path: string) => path.split('/')[1];
  // No area is named after dev, which shares the director's pages and home.
  const mayOpen = (role: keyof typeof homes, path: string) =>
    owner(path) === role || (owner(path) === 'director' && role === 'dev');

  // Five roles times five pages make 25 cases: 7 are allowed and the other 18 lead to the member's
  // own home.
  it.each(
    (Object.keys(homes) as (keyof typeof homes)[]).flatMap((role) => areaPages.map((path) => [role, path] as const)),
  )('an approved %s asking for %s', (role, path) => {
    expect(redirectFor(path, member(role, true))).toBe(mayOpen(role, path) ? null : homes[role]);
  });

  // The entry rule comes before the area rule, so an unapproved mentor is held back even from the
  // mentor home. "/directors" stays open to a mentor because the area prefix is "/director/", with
  // its closing slash.
  it.each([
    ['an unapproved director', member('director', false), '/mentor/home', '/director/home'],
    ['an unapproved mentor', member('mentor', false), '/mentor/home', '/approval-pending'],
    ['an approved mentor', member('mentor', true), '/profile', null],
    ['an approved mentor', member('mentor', true), '/directors', null],
  ])('%s asking for %s goes to %s', (_who, auth, path, expected) => {
    expect(redirectFor(path, auth)).toBe(expected);
  });

  it('pushes the own home in place of a pushed page of another role', () => {
    const router = createAppRouter({ getAuth: () => member('ambassador', true), history: null });
    router.go('/ambassador/home');
    void router.push('/director/approval');
    // The redirect replaces the target, not the push itself, so the home is stacked a second time
    // even though it is already on top.
    expect(router.stack.map((page) => page.location)).toEqual(['/ambassador/home', '/ambassador/home']);
  });
});
