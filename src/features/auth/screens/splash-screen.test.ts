/*
 * Checks where the splash sends a visitor and when. The first suite calls launchTarget as a pure
 * function; the second runs navigateToNext on fake timers, with a mock recording where it goes.
 * Each timed test starts the run without awaiting it, moves the clock, and awaits the run
 * afterwards, since awaiting first would hang on a timer nobody advances.
 */
import { launchTarget, navigateToNext, type LaunchAuthState, type LaunchSteps } from './splash-screen';

type Role = 'dev' | 'director' | 'district' | 'mentor' | 'ambassador';
const signedIn = (role: Role, isApproved: boolean): LaunchAuthState => ({
  isLoggedIn: true,
  currentUser: { role, isApproved },
});
const nobody: LaunchAuthState = { isLoggedIn: false, currentUser: null };

describe('launchTarget', () => {
  // The onboarding flag outranks the sign-in, and a login without a user counts as signed out.
  // Approval matters for district, mentor and ambassador, while an unapproved director or dev
  // still reaches /director/home.
  it.each<[boolean, LaunchAuthState, string]>([
    [false, nobody, '/onboarding'],
    [false, signedIn('director', true), '/onboarding'],
    [true, nobody, '/login'],
    [true, { isLoggedIn: true, currentUser: null }, '/login'],
    [true, signedIn('ambassador', true), '/ambassador/home'],
    [true, signedIn('mentor', true), '/mentor/home'],
    [true, signedIn('district', true), '/district/home'],
    [true, signedIn('director', false), '/director/home'],
    [true, signedIn('dev', false), '/director/home'],
    [true, signedIn('district', false), '/approval-pending'],
    [true, signedIn('mentor', false), '/approval-pending'],
    [true, signedIn('ambassador', false), '/approval-pending'],
  ])('onboarding complete %s, %j: %s', (complete, auth, target) => {
    expect(launchTarget(complete, auth)).toBe(target);
  });
});

describe('navigateToNext', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The overrides are spread last, so they replace the defaults; auth has no default and must be
  // given.
  function steps(overrides: Partial<LaunchSteps> & { auth: () => LaunchAuthState }) {
    const go = vi.fn();
    const all: LaunchSteps = {
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      isShown: () => true,
      readOnboardingComplete: async () => true,
      go,
      ...overrides,
    };
    return { all, go };
  }

  it('decides once, after 2.5 s', async () => {
    const { all, go } = steps({ auth: () => nobody });
    const run = navigateToNext(all);
    // Stopping 1 ms short and then adding it pins the delay to exactly 2500 ms. The async form
    // also lets pending promises run, which the awaits inside navigateToNext need.
    await vi.advanceTimersByTimeAsync(2499);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('does nothing when the splash is gone at the end of the wait', async () => {
    const { all, go } = steps({ auth: () => nobody, isShown: () => false });
    const run = navigateToNext(all);
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(go).not.toHaveBeenCalled();
  });

  it('waits for a restore still running at 2.5 s, and sends the restored member home', async () => {
    let state: LaunchAuthState = nobody;
    let finish!: () => void;
    const ready = new Promise<void>((resolve) => (finish = resolve));
    // auth builds a fresh object from state on every call, so the decision after the restore sees
    // the member assigned below.
    const { all, go } = steps({ auth: () => ({ ...state, ready }) });
    const run = navigateToNext(all);
    await vi.advanceTimersByTimeAsync(4000);
    expect(go).not.toHaveBeenCalled();
    state = signedIn('mentor', true);
    finish();
    await run;
    expect(go).toHaveBeenCalledExactlyOnceWith('/mentor/home');
  });

  it('gives up on a restore at 10 s in all, and goes to the login page', async () => {
    // This promise never settles, so only the timer can end the race: 2500 ms of delay plus the
    // remaining 7500.
    const { all, go } = steps({ auth: () => ({ ...nobody, ready: new Promise<void>(() => {}) }) });
    const run = navigateToNext(all);
    await vi.advanceTimersByTimeAsync(9999);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('keeps a stored member waiting for the connection off the login page, and sends it home once read', async () => {
    let state: LaunchAuthState = nobody;
    let finish!: () => void;
    const restored = new Promise<void>((resolve) => (finish = resolve));
    const { all, go } = steps({
      // ready has already settled, so the 10 s limit plays no part; restored is awaited without a
      // limit, hence the full minute below.
      auth: () => ({ ...state, ready: Promise.resolve(), isWaitingForConnection: state === nobody, restored }),
    });
    const run = navigateToNext(all);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(go).not.toHaveBeenCalled();
    state = signedIn('ambassador', true);
    finish();
    await run;
    expect(go).toHaveBeenCalledExactlyOnceWith('/ambassador/home');
  });

  it('sends to the onboarding without waiting for a restore', async () => {
    const { all, go } = steps({
      // With a restore that never ends, reaching /onboarding at 2.5 s shows that the flag is read
      // first.
      auth: () => ({ ...nobody, ready: new Promise<void>(() => {}) }),
      readOnboardingComplete: async () => false,
    });
    const run = navigateToNext(all);
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    expect(go).toHaveBeenCalledExactlyOnceWith('/onboarding');
  });
});
