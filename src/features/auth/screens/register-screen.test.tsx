// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakePicture } from '../../../core/platform/picture-picker';
import { accountsBackendForFile, renderOverBackend } from '../../../app/testing/local-backend';
import { seedMember, seedRejection } from '../testing/account-fixtures';

/**
 * The app and the raw queries in these tests share this backend, so a row can be checked as it was
 * stored and not just as the screen shows it.
 */
const env = accountsBackendForFile();

/**
 * Each call starts a fresh session without timer delays, which matters in a form test with this
 * many keystrokes.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * All three steps stay in the document at the same time and some of their labels repeat, such as
 * Continue. Queries therefore have to be limited to one step.
 */
function step(index: number) {
  return within(screen.getByTestId(`register-step-${index}`));
}

/**
 * Waits for the text, because these messages appear after the tap has been handled. It rejects if
 * the text does not show up in time.
 */
async function expectBar(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}

/**
 * The Material UI select opens on mouse down, so a plain click event would not open it. Its
 * options are drawn in a portal outside the step, which is why they are looked up on the whole
 * screen.
 */
async function choose(label: string, entry: string) {
  fireEvent.mouseDown(step(0).getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: entry }));
  await modalsClosed();
}

// Sheets and dialogs hide the page from the accessibility tree until their exit ends.
async function modalsClosed() {
  // Looks through the whole document, as Material UI attaches its modals to the body and not
  // inside the step that opened them.
  await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
}

/**
 * Takes the 15th of whichever month the dialog opens on. The tests need some valid date and do not
 * check which one.
 */
async function pickDateOfBirth() {
  await user().click(step(0).getByRole('button', { name: 'Date of Birth' }));
  const dialog = await screen.findByRole('dialog');
  await user().click(within(dialog).getByRole('gridcell', { name: '15' }));
  await user().click(within(dialog).getByRole('button', { name: 'OK' }));
  await modalsClosed();
}

/**
 * Expects the picture to be queued with answerNext beforehand, since choosing Gallery asks the
 * fake picker straight away. The kind selects which success message to wait for.
 */
async function upload(tap: string, kind: 'profile' | 'document') {
  await user().click(screen.getByText(tap));
  await user().click(await screen.findByRole('button', { name: 'Gallery' }));
  await screen.findByText(
    kind === 'profile' ? 'Profile image uploaded successfully' : 'Aadhar card uploaded successfully',
  );
  await modalsClosed();
}

describe('registration', () => {
  // The whole form in one go: long under a loaded test run.
  it('checks each step in order and registers the first member as director', { timeout: 60_000 }, async () => {
    const app = await renderOverBackend(env, { location: '/register' });
    const basic = () => step(0);
    // An empty form reports its text fields together, each message in the step itself. The date,
    // picture and place checks come later, one at a time, in the message bar.
    await user().click(basic().getByRole('button', { name: 'Continue' }));
    for (const message of [
      'Please enter your name',
      'Please enter phone number',
      'Please enter landmark',
      'Please enter city/village',
      'Please enter password',
    ]) {
      expect(basic().getByText(message)).toBeTruthy();
    }

    await user().type(basic().getByLabelText('Full Name'), 'Asha Rao');
    // Twelve characters are typed and ten remain: the field drops the dash and the letter, and the
    // digits fit its limit exactly.
    await user().type(basic().getByLabelText('Phone Number'), '98765-43210x');
    expect((basic().getByLabelText('Phone Number') as HTMLInputElement).value).toBe('9876543210');
    await user().type(basic().getByLabelText('Landmark / Street'), 'Temple road');
    await user().type(basic().getByLabelText('City / Village'), 'Mysuru');
    await user().type(basic().getByLabelText('Password'), 'secret1');
    await user().type(basic().getByLabelText('Confirm Password'), 'secret1');
    // The text fields are complete now, so from here each Continue reveals the next missing item:
    // date of birth, picture, state, district, then taluk.
    await user().click(basic().getByRole('button', { name: 'Continue' }));
    await expectBar('Please select your date of birth');

    await pickDateOfBirth();
    await user().click(basic().getByRole('button', { name: 'Continue' }));
    await expectBar('Please upload your profile image');

    // No upload answer is queued for this picture, so the fake service replies with its default
    // address, the one expected as photo_url at the end.
    app.pictures.answerNext(fakePicture('me.jpg'));
    await upload('Tap to upload profile image', 'profile');
    expect(app.uploads.uploads[0].file.fileName).toBe('me.jpg');
    await user().click(basic().getByRole('button', { name: 'Continue' }));
    await expectBar('Please select your state');
    await choose('State', 'Karnataka');
    await user().click(basic().getByRole('button', { name: 'Continue' }));
    await expectBar('Please select your district');
    await choose('District', 'Bagalkot');
    await user().click(basic().getByRole('button', { name: 'Continue' }));
    await expectBar('Please select your taluk');
    await choose('Taluk', 'Badami');
    await user().click(basic().getByRole('button', { name: 'Continue' }));

    // An IFSC has eleven characters: four letters, a zero and six more. This one has eight and is
    // refused. The next one is complete and passes in lower case, and the stored row holds it in
    // capitals.
    await user().type(step(1).getByLabelText('IFSC Code - Optional'), 'sbin1234');
    await user().click(step(1).getByRole('button', { name: 'Continue' }));
    expect(step(1).getByText('Please enter a valid IFSC code')).toBeTruthy();
    await user().clear(step(1).getByLabelText('IFSC Code - Optional'));
    await user().type(step(1).getByLabelText('IFSC Code - Optional'), 'sbin0001234');
    await user().click(step(1).getByRole('button', { name: 'Continue' }));

    // The last step reports one problem per tap, in a fixed order: the document, the terms, then
    // the privacy policy.
    await user().click(step(2).getByRole('button', { name: 'Submit' }));
    await expectBar('Please upload your Aadhar card for verification');
    app.pictures.answerNext(fakePicture('aadhar.jpg'));
    // An address of its own for the document, so the final check would notice if the two uploaded
    // files were swapped.
    app.uploads.answerNext({ status: 200, body: 'https://files.test/aadhar.jpg' });
    await upload('Tap to upload Aadhar card', 'document');
    await user().click(step(2).getByRole('button', { name: 'Submit' }));
    await expectBar('Please accept the terms and conditions');
    await user().click(step(2).getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }));
    await user().click(step(2).getByRole('button', { name: 'Submit' }));
    await expectBar('Please accept the privacy policy');
    await user().click(step(2).getByRole('checkbox', { name: 'I agree to the Privacy Policy' }));
    await user().click(step(2).getByRole('button', { name: 'Submit' }));

    // The first member becomes an unapproved director and goes straight home.
    await waitFor(() => expect(app.router.location).toBe('/director/home'));
    // Reads the stored row directly. The bank name and account number were left blank and must
    // arrive as null, not as empty strings.
    const [row] = await env.backend.query<Record<string, unknown>>('select * from users');
    expect(row).toMatchObject({
      name: 'Asha Rao',
      role: 'director',
      is_approved: false,
      ifsc_code: 'SBIN0001234',
      legal_name: null,
      account_number: null,
      photo_url: 'https://files.test/x.jpg',
      document_url: 'https://files.test/aadhar.jpg',
    });
    expect(row.address).toMatchObject({ state: 'Karnataka', district: 'Bagalkot', taluk: 'Badami' });
    app.unmount();
  });

  it('shows a failed upload and keeps the step closed', async () => {
    const app = await renderOverBackend(env, { location: '/register' });
    app.pictures.answerNext(fakePicture());
    // A success status is not enough: the body holds no file address, so the upload has to count
    // as failed.
    app.uploads.answerNext({ status: 200, body: '{"success":true}' });
    await user().click(screen.getByText('Tap to upload profile image'));
    await user().click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Failed to upload profile image. Please try again.')).toBeTruthy();
    await modalsClosed();
    // The prompt is still there, so nothing was kept from the failed attempt and the step still
    // lacks its picture.
    expect(screen.getByText('Tap to upload profile image')).toBeTruthy();

    // An Error in place of a picture stands for a picker that breaks, and its text must reach the
    // member.
    app.pictures.answerNext(new Error('camera unavailable'));
    await user().click(screen.getByRole('button', { name: 'Retry' }));
    await user().click(await screen.findByRole('button', { name: 'Camera' }));
    expect(await screen.findByText('Upload failed: camera unavailable')).toBeTruthy();

    // A file that is no picture is refused before anything is sent.
    const sent = app.uploads.uploads.length;
    // Both the name and the content type are those of a PDF; the other properties come from the
    // usual fake picture.
    app.pictures.answerNext({ ...fakePicture('terms.pdf'), blob: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) });
    await user().click(screen.getByRole('button', { name: 'Retry' }));
    await user().click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Only pictures can be uploaded. Please choose an image.')).toBeTruthy();
    // Compared with the count taken just before, because the first attempt in this test did send a
    // file.
    expect(app.uploads.uploads.length).toBe(sent);
    app.unmount();
  });
});

describe('correction mode', () => {
  it('writes the corrected details to the member’s own row and keeps its reasons open', async () => {
    const waiting = await seedMember(env.backend, { phone: '9000000001' });
    // A second member who holds the number that the correction will try to take.
    await seedMember(env.backend, { phone: '9111111111' });
    await seedRejection(env.backend, waiting.id, 'Photo is blurred');
    const app = await renderOverBackend(env, { location: '/approval-pending', signedIn: waiting });
    await user().click(await screen.findByRole('button', { name: 'Edit Details' }));

    expect(await screen.findByText('Previous Rejection Reasons')).toBeTruthy();
    // The selector pins the page heading, so a button with the same words cannot satisfy the
    // check.
    expect(screen.getByText('Edit Details', { selector: 'h1' })).toBeTruthy();
    const basic = step(0);
    // The stored details are filled in by an effect after the first draw. Typing before that would
    // be overwritten.
    await waitFor(() => expect((basic.getByLabelText('Full Name') as HTMLInputElement).value).toBe('Asha Rao'));
    expect(basic.queryByLabelText('Referral Code (Optional)')).toBeNull();

    const phone = basic.getByLabelText('Phone Number');
    await user().clear(phone);
    // A well-formed number that belongs to the other member. It passes the step's own checks and
    // is refused at submit, when the owner is looked up.
    await user().type(phone, '9111111111');
    await user().clear(basic.getByLabelText('Full Name'));
    await user().type(basic.getByLabelText('Full Name'), 'Asha K Rao');
    await user().click(basic.getByRole('button', { name: 'Continue' }));
    await user().click(step(1).getByRole('button', { name: 'Continue' }));
    // The terms box is left alone here, and the submit still gets as far as the phone check.
    await user().click(step(2).getByRole('checkbox', { name: 'I agree to the Privacy Policy' }));
    await user().click(step(2).getByRole('button', { name: 'Submit' }));
    await expectBar('Phone number already registered');

    // Two taps lead from the third step to the first. A third would leave the page, because back
    // on the first step closes the correction.
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await user().clear(step(0).getByLabelText('Phone Number'));
    await user().type(step(0).getByLabelText('Phone Number'), '9000000002');
    await user().click(step(0).getByRole('button', { name: 'Continue' }));
    await user().click(step(1).getByRole('button', { name: 'Continue' }));
    // The privacy box is not ticked again: the steps share one form state, so the earlier tick
    // survived going back.
    await user().click(step(2).getByRole('button', { name: 'Submit' }));

    await expectBar('Details updated');
    await screen.findByText('Account Under Review');
    // The page reads the reasons again: still open, they show once the read is back.
    expect(await within(await screen.findByTestId('rejection-reasons')).findByText('Photo is blurred')).toBeTruthy();
    // The correction closes its own page instead of opening another, so the waiting page is left
    // alone on the stack.
    expect(app.router.stack.map((page) => page.location)).toEqual(['/approval-pending']);
    const [row] = await env.backend.query<Record<string, unknown>>('select * from users where id = $1', [waiting.id]);
    // The password was not touched, so its stored value must come through the update unchanged,
    // and correcting details must not approve the member.
    expect(row).toMatchObject({
      name: 'Asha K Rao',
      phone: '9000000002',
      password: waiting.password,
      is_approved: false,
    });
    const open = await env.backend.query('select * from rejection_reasons where user_id = $1 and resolved = false', [
      waiting.id,
    ]);
    // Sending a correction does not settle the rejection: the reason stays unresolved in the
    // table.
    expect(open).toHaveLength(1);
    // Unmounting inside an async act lets updates that are still pending settle before the test
    // ends.
    await act(async () => app.unmount());
  });
});
