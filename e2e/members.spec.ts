/*
 * Follows a registration through rejection, correction and approval, and then looks at a mentor's
 * view of its ambassador. Four approved members are inserted once as a chain from director to
 * ambassador, while the newcomer registers through the form with the district's code and so
 * becomes a mentor. Two browser contexts let the newcomer and the director act in turn. The
 * backend is not reset; phones, ids and codes made from the clock keep the rows apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { PasswordUtils } from '../src/core/utils/password-utils';
import { testBackend } from './backend-access';
import { AccountsApprovalPage } from './pages/accounts-approval-page';
import { AccountsLoginPage } from './pages/accounts-login-page';
import { AccountsRegisterPage } from './pages/accounts-register-page';
import { MembersApprovalsPage } from './pages/members-approvals-page';
import { MembersCrewDetailPage } from './pages/members-crew-detail-page';
import { ShellPage } from './pages/shell-page';

// Members of these stories have their own phones and codes, apart from every other spec's data.
const run = String(Date.now() % 10000).padStart(4, '0');
/**
 * Four fixed digits, four of the run and two of the member make a ten-digit phone: run 0042 and
 * member 3 give 9440004203.
 */
const phone = (n: number) => `9440${run}${String(n).padStart(2, '0')}`;
const PASSWORD = 'secret44';

/**
 * The code is the member's own referral code, and parentId links it to the one above. The bank
 * fields are optional because just the ambassador's are looked at.
 */
interface Fixture {
  id: string;
  name: string;
  phone: string;
  role: string;
  parentId: string | null;
  code: string;
  ifsc?: string;
  account?: string;
}

/**
 * The member is stored as approved, so it can sign in and go straight to its home. The name fills
 * two columns through $2, the display name and the legal name; absent bank details become null.
 */
async function insertMember(member: Fixture): Promise<void> {
  await testBackend.sql(
    `insert into users (id, name, phone, password, date_of_birth, role, is_approved, created_at, terms_accepted,
       balance, referral_code, parent_id, legal_name, ifsc_code, account_number)
     values ($1, $2, $3, $4, '1988-08-08T00:00:00', $5, true, now()::timestamp, true, 0, $6, $7, $2, $8, $9)`,
    [
      member.id,
      member.name,
      member.phone,
      PasswordUtils.hashPassword(PASSWORD),
      member.role,
      member.code,
      member.parentId,
      member.ifsc ?? null,
      member.account ?? null,
    ],
  );
}

/**
 * Top of the chain, hence no parent; the members below refer to its id, so it must be declared
 * before them.
 */
const director: Fixture = {
  id: `mbr-dir-${run}`,
  name: 'Meera Approver',
  phone: phone(1),
  role: 'director',
  parentId: null,
  code: `MD${run}`,
};
const district: Fixture = {
  id: `mbr-dst-${run}`,
  name: 'Dhruv Referrer',
  phone: phone(2),
  role: 'district',
  parentId: director.id,
  code: `MS${run}`,
};
const mentor: Fixture = {
  id: `mbr-mnt-${run}`,
  name: 'Manasa Guide',
  phone: phone(3),
  role: 'mentor',
  parentId: district.id,
  code: `MM${run}`,
};
const ambassador: Fixture = {
  id: `mbr-amb-${run}`,
  name: 'Amit Seller',
  phone: phone(4),
  role: 'ambassador',
  parentId: mentor.id,
  code: `MA${run}`,
  ifsc: 'HDFC0004470',
  account: '501000044700',
};
/**
 * Not inserted like the others: this is form input, and the row comes into being when the
 * registration is submitted.
 */
const newcomer = {
  name: 'Nandini Newcomer',
  phone: phone(5),
  landmark: 'Lake road',
  city: 'Mandya',
  password: PASSWORD,
};

/** Signs the page's member out of this browser and signs the given one in, from the first page. */
async function signInAs(page: Page, member: { phone: string }): Promise<void> {
  const shell = new ShellPage(page);
  // Storage belongs to the page's origin, so the page must already be on the app when this runs.
  // The full load that follows makes the app start without the removed member.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.current_user'));
  await page.goto('/');
  await shell.expectOn('/login');
  await new AccountsLoginPage(page).signIn(member.phone, PASSWORD);
}

test.describe('approvals and member views', () => {
  test.describe.configure({ timeout: 150_000 });

  test.beforeAll(async () => {
    // One at a time and in this order, so a parent is stored before the member that names it.
    for (const member of [director, district, mentor, ambassador]) await insertMember(member);
  });

  test('a rejected registration is corrected, approved under "Resubmitted" and reaches its home', async ({
    page,
    browser,
  }) => {
    const shell = new ShellPage(page);
    await shell.storePreferences({ onboarding_complete: 'true' });
    await shell.open();
    await shell.expectOn('/login');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await new AccountsRegisterPage(page).register({ ...newcomer, referralCode: district.code });
    await shell.expectOn('/approval-pending');

    // The director works in a browser of its own, so the newcomer stays signed in here.
    const directorContext = await browser.newContext();
    // Its storage is separate and empty, which is why the onboarding preference has to be set
    // again.
    const directorPage = await directorContext.newPage();
    const directorShell = new ShellPage(directorPage);
    await directorShell.storePreferences({ onboarding_complete: 'true' });
    await directorShell.open();
    await directorShell.expectOn('/login');
    await new AccountsLoginPage(directorPage).signIn(director.phone, PASSWORD);
    await directorShell.expectOn('/director/home');
    const approvals = new MembersApprovalsPage(directorPage);
    await approvals.openFromDirectorHome();
    // Other specs may leave waiting members in the shared backend; the phone narrows the list to
    // this run's newcomer.
    await approvals.search(newcomer.phone);
    await expect(approvals.card('Waiting', newcomer.name)).toContainText('Bank: Nandini Newcomer');
    await directorShell.screenshot('members-approvals-waiting');
    // The same wording is looked for later on the newcomer's pending page and in the director's
    // details view.
    await approvals.reject('Waiting', newcomer.name, 'The Aadhar picture is cut off');
    await expect(directorPage.getByText(`${newcomer.name}'s application rejected`)).toBeVisible();

    // Signing in again loads the newcomer's state anew, now with the rejection.
    await signInAs(page, newcomer);
    await shell.expectOn('/approval-pending');
    const pending = new AccountsApprovalPage(page);
    await expect(pending.reasons.getByText('The Aadhar picture is cut off')).toBeVisible();
    await pending.editDetails();
    await shell.expectOn('/register');
    const register = new AccountsRegisterPage(page);
    await register.field(0, 'City / Village').fill('Mandya town');
    await register.continue(0);
    await register.continue(1);
    await register.uploadAadharCard();
    await register.acceptPrivacy();
    await register.submit();
    await shell.expectOn('/approval-pending');

    // Opening the list again reloads the members: the rejected one is now under "Resubmitted".
    await approvals.back();
    await directorShell.expectOn('/director/home');
    await approvals.openFromDirectorHome();
    // Upper case shows that the search ignores case. The waiting list must then be empty for this
    // name, as a corrected member belongs to the other tab.
    await approvals.search('NANDINI');
    await expect(approvals.panel('Waiting').getByText('All caught up!')).toBeVisible();
    await approvals.showTab('Resubmitted');
    await approvals.moreInfo('Resubmitted', newcomer.name);
    await expect(approvals.detailRow('Address', 'City')).toContainText('Mandya town');
    // The referrer is the district, whose code was entered in the form, and not the director who
    // decides.
    await expect(approvals.detailRow('Referred By', 'Name')).toContainText(district.name);
    // The account number is filled in by the register page object; the newcomer constant holds
    // none.
    await expect(approvals.detailRow('Bank Information', 'Account Number')).toContainText('123456789012');
    await expect(directorPage.getByText('The Aadhar picture is cut off')).toBeVisible();
    await directorShell.screenshot('members-user-details');
    await approvals.viewDocument();
    await expect(approvals.documentPicture).toBeVisible();
    await directorShell.screenshot('members-document-viewer');
    await approvals.back();
    // Two steps back are needed, from the document viewer to the details and from there to the
    // list with the approve button.
    await approvals.back();
    await approvals.approve('Resubmitted', newcomer.name);
    await expect(directorPage.getByText(`${newcomer.name} has been approved`)).toBeVisible();
    await approvals.showTab('Approved');
    await expect(approvals.panel('Approved').getByText(newcomer.name)).toBeVisible();
    await directorContext.close();

    // The newcomer's page stayed on the pending route all the while, so it learns of the approval
    // through this check, without a new sign-in.
    await pending.checkStatus();
    await shell.expectOn('/mentor/home');
    const [row] = await testBackend.sql<{ role: string; is_approved: boolean }>(
      'select role, is_approved from users where phone = $1',
      [newcomer.phone],
    );
    expect(row).toEqual({ role: 'mentor', is_approved: true });
  });

  test('a mentor opens the detail of its ambassador and copies the IFSC code', async ({ page, context }) => {
    // Needed before the copy step, since the test reads the clipboard back at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const shell = new ShellPage(page);
    await shell.storePreferences({ onboarding_complete: 'true' });
    await shell.open();
    await shell.expectOn('/login');
    await new AccountsLoginPage(page).signIn(mentor.phone, PASSWORD);
    await shell.expectOn('/mentor/home');
    const detail = new MembersCrewDetailPage(page);
    await detail.openFromHome(ambassador.name);
    // The number is masked down to its last four digits: 501000044700 appears as 4700 behind the
    // dots.
    await expect(detail.row('Account Number')).toContainText('●●●● ●●●● 4700');
    await detail.copy('IFSC code');
    await expect(page.getByText('IFSC code copied to clipboard')).toBeVisible();
    await shell.screenshot('members-crew-member-detail');
    // The message alone does not prove the copy, so the clipboard itself must hold the full code.
    expect(await detail.clipboardText()).toBe('HDFC0004470');
  });
});
