/*
 * Drives registration, approval, sign-in and profile changes through the browser, against a
 * backend emptied before each story. The stories act through page objects, wait for the route the
 * app lands on, and use SQL to read or create states such as a rejection or an approval. The first
 * member registers without a referral code and becomes the director; a second one enters the
 * director's code and becomes a district. The same phones come back from story to story, so each
 * one builds its own members.
 */
import { expect, test, type Page } from '@playwright/test';
import { textsEn } from '../src/l10n/texts-en';
import { textsHi } from '../src/l10n/texts-hi';
import { textsKn } from '../src/l10n/texts-kn';
import { testBackend } from './backend-access';
import { AccountsApprovalPage } from './pages/accounts-approval-page';
import { AccountsEditProfilePage } from './pages/accounts-edit-profile-page';
import { AccountsLoginPage } from './pages/accounts-login-page';
import { AccountsOnboardingPage } from './pages/accounts-onboarding-page';
import { AccountsProfilePage } from './pages/accounts-profile-page';
import { AccountsRegisterPage } from './pages/accounts-register-page';
import { ShellPage } from './pages/shell-page';

const director = {
  name: 'Devi Director',
  phone: '9000000001',
  landmark: 'Temple road',
  city: 'Mysuru',
  password: 'secret1',
};
const district = {
  name: 'Dinesh District',
  phone: '9000000002',
  landmark: 'Market street',
  city: 'Hunsur',
  password: 'secret2',
};

/**
 * The exact match keeps a longer text that merely contains these words from passing; the
 * expectation retries until the message appears.
 */
async function bar(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

/** Registers the first member through the onboarding; answers its referral code. */
async function registerDirector(page: Page): Promise<string> {
  const shell = new ShellPage(page);
  const onboarding = new AccountsOnboardingPage(page);
  await shell.open();
  await shell.expectOn('/onboarding');
  await onboarding.swipeTo(2);
  await onboarding.createAccount();
  await shell.expectOn('/register');
  await new AccountsRegisterPage(page).register(director);
  await shell.expectOn('/director/home');
  // The code is not part of the form data, so it is read back from the row. Reaching the director
  // home first ensures that the registration has been stored.
  const [row] = await testBackend.sql<{ referral_code: string }>('select referral_code from users where phone = $1', [
    director.phone,
  ]);
  return row.referral_code;
}

/** The home's avatar leads to the profile; the homes come with the dashboards. */
async function openProfile(page: Page): Promise<void> {
  // The pattern ignores case, and first() is needed because a click on a locator with several
  // matches is an error in Playwright.
  await page
    .getByRole('button', { name: /profile/i })
    .first()
    .click();
  await new ShellPage(page).expectOn('/profile');
}

test.describe('accounts', () => {
  // Each story registers one or two members through the whole form.
  test.describe.configure({ timeout: 120_000 });

  // Without an empty database the fixed phones would already be registered by the story before.
  test.beforeEach(async () => {
    await testBackend.reset();
  });

  test('a first start: onboarding, language choice and the first member straight to the director home', async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    const onboarding = new AccountsOnboardingPage(page);
    await shell.open();
    await expect(shell.splash).toBeVisible();
    await shell.expectOn('/onboarding');

    await onboarding.getStarted();
    // A slide pushed off to the side can still count as visible, so this asks whether the language
    // slide is really within the viewport.
    await expect(page.getByText(textsEn.chooseLanguage)).toBeInViewport();
    await onboarding.chooseLanguage('ಕನ್ನಡ');
    await onboarding.continue();
    await expect(page.getByRole('button', { name: textsKn.logIn, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: textsKn.register, exact: true })).toBeVisible();

    await onboarding.swipeTo(1);
    await onboarding.chooseLanguage('English');
    // The button is looked up by its Kannada label although English was just chosen: the page is
    // still in Kannada when it is pressed, and the English texts are expected after it.
    await onboarding.continue(textsKn.continueText);
    await expect(page.getByRole('button', { name: textsEn.logIn, exact: true })).toBeVisible();

    await onboarding.createAccount();
    await shell.expectOn('/register');
    const register = new AccountsRegisterPage(page);
    // Continuing with an empty first step must stop at the name error. The same form is then
    // filled in from its start, without a reload.
    await register.continue(0);
    await expect(register.step(0).getByText('Please enter your name')).toBeVisible();
    await register.register(director);
    await shell.expectOn('/director/home');

    const [row] = await testBackend.sql<Record<string, unknown>>('select * from users where phone = $1', [
      director.phone,
    ]);
    // The director reaches its home although is_approved is false, so this role does not wait for
    // approval. The IFSC code comes from the register page object, since the director constant has
    // none, and parent_id stays null without a referral code.
    expect(row).toMatchObject({ role: 'director', is_approved: false, ifsc_code: 'SBIN0001234', parent_id: null });
    // A stored URL alone proves little; fetching it shows that the uploaded photo can be read
    // back.
    const photo = await page.request.get(String(row.photo_url));
    expect(photo.ok()).toBe(true);
    await shell.screenshot('accounts-director-home');
  });

  test('a second member waits for approval, corrects its details and reaches its home once approved', async ({
    page,
  }) => {
    const code = await registerDirector(page);
    const shell = new ShellPage(page);
    // Removing this one key signs the member out without the menus. The reload makes the app start
    // again from storage, and the remaining keys let it open on the login instead of the
    // onboarding.
    await page.evaluate(() => {
      localStorage.removeItem('CapacitorStorage.current_user');
    });
    await page.reload();
    await shell.expectOn('/login');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await shell.expectOn('/register');
    // The code is typed in lower case to prove that its case does not matter; the role and the
    // route below depend on it being recognised.
    await new AccountsRegisterPage(page).register({ ...district, referralCode: code.toLowerCase() });
    await shell.expectOn('/approval-pending');

    const approval = new AccountsApprovalPage(page);
    await approval.checkStatus();
    await bar(page, 'Your account is still being reviewed');
    // A hidden check also passes while a page is still loading, so it follows the status message.
    // No rejection exists yet, hence nothing to edit.
    await expect(page.getByRole('button', { name: 'Edit Details' })).toBeHidden();

    const [member] = await testBackend.sql<{ id: string; role: string; parent_id: string }>(
      'select id, role, parent_id from users where phone = $1',
      [district.phone],
    );
    expect(member.role).toBe('district');
    // Stands in for a director's rejection: an unresolved reason is what opens the way to
    // correcting the details.
    await testBackend.sql(
      "insert into rejection_reasons (id, user_id, reason, created_at, resolved) values (gen_random_uuid()::text, $1, 'The Aadhar picture is blurred', now()::timestamp, false)",
      [member.id],
    );

    // The reason was written behind the app's back, so the member signs in afresh before it is
    // expected on the pending page.
    await approval.signOut();
    await shell.expectOn('/login');
    await new AccountsLoginPage(page).signIn(district.phone, district.password);
    await shell.expectOn('/approval-pending');
    await expect(approval.reasons.getByText('The Aadhar picture is blurred')).toBeVisible();

    await approval.editDetails();
    await shell.expectOn('/register');
    await expect(page.getByText('Previous Rejection Reasons')).toBeVisible();
    const register = new AccountsRegisterPage(page);
    // The form comes back filled with the stored details, so just the city is changed; the Aadhar
    // card and the privacy consent are given again before submitting.
    await expect(register.field(0, 'Full Name')).toHaveValue(district.name);
    await register.field(0, 'City / Village').fill('Hunsur town');
    await register.continue(0);
    await register.continue(1);
    await register.uploadAadharCard();
    await register.acceptPrivacy();
    await register.submit();
    await bar(page, 'Details updated');
    await shell.expectOn('/approval-pending');
    const [corrected] = await testBackend.sql<{ address: { city: string } }>(
      'select address from users where id = $1',
      [member.id],
    );
    expect(corrected.address.city).toBe('Hunsur town');

    // Both updates together play the director's approval: the flag lets the member in and the old
    // reasons are closed. They must precede the status check, which then leads to the district
    // home.
    await testBackend.sql('update users set is_approved = true where id = $1', [member.id]);
    await testBackend.sql('update rejection_reasons set resolved = true where user_id = $1', [member.id]);
    await approval.checkStatus();
    await shell.expectOn('/district/home');
  });

  test('login failures, the profile hub’s sheets, a profile edit and sign out', async ({ page }) => {
    await registerDirector(page);
    const shell = new ShellPage(page);
    const login = new AccountsLoginPage(page);
    // This member exists so that its phone is taken when the director tries to change to it
    // further down; nobody signs in with it.
    await testBackend.sql(
      "insert into users (id, name, phone, password, date_of_birth, role, is_approved, created_at, terms_accepted, balance, referral_code) values (gen_random_uuid()::text, 'Other Member', '9111111111', 'x', '1990-01-01T00:00:00', 'mentor', true, now()::timestamp, true, 0, 'OTHER1')",
    );
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.current_user'));
    await page.reload();
    await shell.expectOn('/login');

    // A wrong password and an unknown phone are answered with the same words, so the login does
    // not tell which of the two was wrong.
    await login.signIn(director.phone, 'wrong-password');
    await expect(login.errorBox).toHaveText('Invalid phone number or password');
    await login.signIn('9999999999', director.password);
    await expect(login.errorBox).toHaveText('Invalid phone number or password');
    await login.signIn(director.phone, director.password);
    await shell.expectOn('/director/home');

    await openProfile(page);
    const profile = new AccountsProfilePage(page);
    await expect(page.getByRole('img', { name: director.name })).toBeVisible();
    await profile.chooseTheme('Dark');
    await expect(profile.row('Appearance')).toContainText('Dark');
    await profile.chooseLanguage('हिन्दी');
    await bar(page, 'Language changed to Hindi');
    await expect(profile.row(textsHi.language)).toContainText('हिन्दी');
    // The reload proves that language and theme are stored and not just held by the running page.
    await page.reload();
    await shell.expectOn('/director/home');
    await openProfile(page);
    await expect(profile.row(textsHi.language)).toContainText('हिन्दी');
    await expect(profile.row(textsHi.appearance)).toContainText(textsHi.dark);
    // The row has to be found by its Hindi label while the page is in Hindi. Going back to English
    // matters, because the edit steps below use English labels.
    await profile.chooseLanguage('English', textsHi.language);

    await profile.editProfile();
    await shell.expectOn('/edit-profile');
    const edit = new AccountsEditProfilePage(page);
    await edit.change('Phone Number', '9111111111');
    await bar(page, 'Phone number already registered');
    // The refused phone leaves its field open for editing, so it is cancelled before the password
    // is changed. The director keeps its old number, which the last sign-ins rely on.
    await page.getByRole('button', { name: 'Cancel Phone Number' }).click();
    await edit.changePassword('newpass1');
    await bar(page, 'Field updated successfully');
    await edit.back();
    await shell.expectOn('/profile');
    await profile.signOut();
    await shell.expectOn('/login');

    // Trying the old password first proves that the change replaced it and did not merely add a
    // second valid one.
    await login.signIn(director.phone, director.password);
    await expect(login.errorBox).toHaveText('Invalid phone number or password');
    await login.signIn(director.phone, 'newpass1');
    await shell.expectOn('/director/home');
  });
});
