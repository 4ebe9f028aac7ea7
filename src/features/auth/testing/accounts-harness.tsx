// Renders the account screens over a real local backend, with platform fakes, for component tests.
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { cleanup, render, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { startTestBackend, type RunningBackend } from '../../../../backend';
import { nodeClient } from '../../../core/testing/node-client';
import { AppState, AppStateProvider } from '../../../app/kernel/app-state';
import { MessageBarHost } from '../../../app/kernel/message-bar-host';
import { createAppRouter } from '../../../app/routes';
import { RouterProvider, RouterView, type AppRouter } from '../../../app/kernel/router';
import { Address } from '../../../core/models/address';
import { UserModel } from '../../../core/models/user-model';
import type { UserRole } from '../../../core/models/user-role';
import { MemoryBoxStore } from '../../../core/platform/box-store';
import { FakeConnectivity } from '../../../core/platform/connectivity';
import { MemoryDebugLog } from '../../../core/platform/debug-log';
import { FakeHttpUpload } from '../../../core/platform/http-upload';
import { FakeLinkOpener } from '../../../core/platform/link-opener';
import { FakePicturePicker } from '../../../core/platform/picture-picker';
import { MemoryPreferencesStore } from '../../../core/platform/preferences-store';
import { AuthProvider } from '../../../core/providers/auth-provider';
import { CrewProvider } from '../../../core/providers/crew-provider';
import { LocaleProvider } from '../../../core/providers/locale-provider';
import { ThemeProvider } from '../../../core/providers/theme-provider';
import { DatabaseRepository } from '../../../core/services/database-repository';
import { SupabaseService } from '../../../core/services/supabase-service';
import { FakeRealtime } from '../../../core/testing/fake-realtime';
import { PasswordUtils } from '../../../core/utils/password-utils';
import { formatLocalDateTime } from '../../../core/utils/local-date-time';
import { PlatformServicesProvider } from '../../../shared/platform/platform-services';

/**
 * One running backend with a service and a repository that both talk to it. Whoever starts it has
 * to call stop.
 */
export interface AccountsBackend {
  backend: RunningBackend;
  service: SupabaseService;
  repository: DatabaseRepository;
  stop(): Promise<void>;
}

export async function startAccountsBackend(): Promise<AccountsBackend> {
  const backend = await startTestBackend();
  const log = new MemoryDebugLog();
  const service = new SupabaseService({
    config: { url: backend.url, anonKey: backend.anonKey },
    createClient: (url, key) => nodeClient(url, key),
    boxStore: new MemoryBoxStore(),
    connectivity: new FakeConnectivity(true),
    log,
  });
  await service.initialize();
  const repository = new DatabaseRepository(service, { log });
  return {
    backend,
    service,
    repository,
    // The client side is shut down before the server it talks to.
    async stop() {
      service.dispose();
      await backend.stop();
    },
  };
}

/**
 * One accounts backend for a test file: started before its tests, emptied (with the rendered screens
 * cleaned up) after each test, stopped at the end. The object is filled in once the backend has started.
 */
export function accountsBackendForFile(): AccountsBackend {
  // Tests get this object while it is still empty. Read env.backend and the others inside a test
  // or a hook: taking them out at the top of the file gives undefined.
  const env = {} as AccountsBackend;
  beforeAll(async () => {
    // Copies into the same object instead of replacing it, so the reference already handed out
    // sees the started backend.
    Object.assign(env, await startAccountsBackend());
  });
  afterAll(async () => {
    await env.stop();
  });
  afterEach(async () => {
    // Screens are unmounted before the data goes, so none is still on the page while the tables
    // are emptied.
    cleanup();
    await env.backend.reset();
  });
  return env;
}

// Transitions off: sheets and dialogs open and close at once, which keeps the suites fast.
const testTheme = createTheme({
  transitions: {
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

/**
 * Shared by all seeds of a test file and not set back when the backend is reset, so generated
 * numbers do not repeat between its tests.
 */
let phoneCounter = 0;

/** Stores a member straight in the backend; its password is "secret1". */
export async function seedMember(
  backend: RunningBackend,
  fields: { role?: UserRole; isApproved?: boolean; name?: string; phone?: string; referralCode?: string } = {},
): Promise<UserModel> {
  // Counts up even when the phone is given. The seventh seed gets phone 9000000007 and referral
  // code R00007. Two digits are the padding, so from the hundredth seed on the phone has eleven
  // digits.
  phoneCounter += 1;
  const member = new UserModel({
    id: crypto.randomUUID(),
    name: fields.name ?? 'Asha Rao',
    phone: fields.phone ?? `90000000${String(phoneCounter).padStart(2, '0')}`,
    password: PasswordUtils.hashPassword('secret1'),
    dateOfBirth: new Date(1990, 2, 5),
    role: fields.role ?? 'district',
    isApproved: fields.isApproved ?? false,
    createdAt: new Date(2024, 0, 1),
    photoUrl: 'https://files.test/photo.jpg',
    documentUrl: 'https://files.test/doc.jpg',
    ifscCode: 'SBIN0001234',
    accountNumber: '123456789',
    termsAccepted: true,
    address: new Address({
      landmark: 'Temple road',
      city: 'Mysuru',
      state: 'Karnataka',
      district: 'Mysuru (Mysore)',
      taluk: 'Mysuru',
    }),
    referralCode: fields.referralCode ?? `R${String(phoneCounter).padStart(5, '0')}`,
  });
  // The row is written directly, without going through registration. The defaults make an
  // unapproved district member, one that lands on the approval page; pass isApproved for a member
  // who should get in. The returned model carries the generated id, ready for seedRejection or the
  // signedIn option.
  await backend.seed('users', [member.toSupabase()]);
  return member;
}

/**
 * Stores an open reason stamped with the current local time. The userId should be the id of a
 * member already seeded.
 */
export async function seedRejection(backend: RunningBackend, userId: string, reason: string): Promise<void> {
  await backend.seed('rejection_reasons', [
    { id: crypto.randomUUID(), user_id: userId, reason, created_at: formatLocalDateTime(new Date()), resolved: false },
  ]);
}

/**
 * Turns FileReader's callbacks into a promise. The cast holds because readAsArrayBuffer yields an
 * ArrayBuffer on success; a read error rejects and so fails the upload that asked for it.
 */
function readBlob(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The very objects the rendered screens work with, so a test can prepare a fake's answer or
 * inspect what a tap has caused.
 */
export interface RenderedAccounts {
  auth: AuthProvider;
  router: AppRouter;
  preferences: MemoryPreferencesStore;
  links: FakeLinkOpener;
  pictures: FakePicturePicker;
  uploads: FakeHttpUpload;
  unmount(): void;
}

export interface RenderOptions {
  location: string;
  args?: unknown;
  /** Signs this member in before the first page. */
  signedIn?: UserModel;
}

/**
 * The order matters: preferences are filled first, then the auth provider restores from them, and
 * only then does the router start and the page render.
 */
export async function renderAccounts(env: AccountsBackend, options: RenderOptions): Promise<RenderedAccounts> {
  const preferences = new MemoryPreferencesStore();
  // Only the id is stored, as after an earlier sign-in, so the member must have been seeded in the
  // same backend beforehand.
  if (options.signedIn) preferences.values.set('current_user', options.signedIn.id);
  const log = new MemoryDebugLog();
  // jsdom's Blob and FormData are not ones Node's fetch can send: the picture goes to the backend's
  // storage directly, as the storage client would send it.
  const backendForAuth = {
    fetchById: env.service.fetchById.bind(env.service),
    // Gives the public address of the stored picture, or null when the storage refuses it. The
    // kind is part of the name, so a profile picture and a document uploaded in the same
    // millisecond do not collide.
    uploadImage: async (file: Blob, kind: string) => {
      const name = `${Date.now()}_${kind}_image.jpg`;
      const { url, anonKey } = env.backend;
      const reply = await fetch(`${url}/storage/v1/object/images/${name}`, {
        method: 'POST',
        headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'image/jpeg' },
        body: Buffer.from(await readBlob(file)),
      });
      return reply.ok ? `${url}/storage/v1/object/public/images/${name}` : null;
    },
  };
  const auth = new AuthProvider({
    repository: env.repository,
    supabaseService: backendForAuth,
    preferences,
    debugLog: log,
    onCreate: () => {},
  });
  // The router's redirect rule asks auth who is signed in. Without this wait it could decide
  // before the stored member is back and send the test to another page.
  await auth.ready;
  const crew = new CrewProvider({
    repository: env.repository,
    realtime: new FakeRealtime(),
    debugLog: log,
    onCreate: () => {},
  });
  // auth and crew hand over the instances made above, so the auth returned to the test is the one
  // the screens use. Locale and theme share the same preferences store.
  const state = new AppState({
    auth: () => auth,
    crew: () => crew,
    locale: () => new LocaleProvider({ preferences }),
    theme: () => new ThemeProvider({ preferences }),
  });
  // The app's own route table and redirect rule, without browser history: a test navigates as the app does.
  const router = createAppRouter({ getAuth: () => auth, history: null });
  // For '/' the router is left at its starting page. Other locations go through the app's redirect
  // rule and may end elsewhere.
  if (options.location !== '/') router.go(options.location, options.args);
  const links = new FakeLinkOpener();
  const pictures = new FakePicturePicker();
  const uploads = new FakeHttpUpload();
  const rendered = render(
    <MuiThemeProvider theme={testTheme}>
      <AppStateProvider state={state}>
        <RouterProvider router={router}>
          <MessageBarHost>
            <PlatformServicesProvider
              value={{
                linkOpener: links,
                picturePicker: pictures,
                httpUpload: uploads,
                uploadEndpoint: 'https://upload.test/upload',
                policyHost: 'policies.test',
                supportEmail: 'help@kelmora.test',
              }}
            >
              <Suspense fallback={null}>
                <RouterView animate={false} />
              </Suspense>
            </PlatformServicesProvider>
          </MessageBarHost>
        </RouterProvider>
      </AppStateProvider>
    </MuiThemeProvider>,
  );
  // Screens load as their own chunks: the test starts once the first one is on the page.
  await waitFor(() => expect(rendered.queryByTestId('page-loading')).toBeNull(), { timeout: 10_000 });
  return {
    auth,
    router,
    preferences,
    links,
    pictures,
    uploads,
    // The tree goes first, so no screen is still using the state or the router when they are
    // disposed.
    unmount: () => {
      rendered.unmount();
      state.dispose();
      router.dispose();
    },
  };
}
