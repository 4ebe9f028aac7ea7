/*
 * Renders a three-tab profile editor in which an item is opened, saved or cancelled on its own.
 * Typed text lives in `values`, the last stored text in `saved`, and `editing` holds the open
 * items. A text save validates, writes through `auth.updateUserProfile`, copies the result to
 * `saved` and closes the item; a failed step leaves it open with the typed text. Pictures take
 * another path: `pick` parks a file as waiting, then `confirmPicture` uploads it and stores the
 * resulting address. Saves and uploads run through `guarded`, and results reach the user through
 * `bar`.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { describeError } from '../../../core/platform/debug-log';
import type { PickedPicture, PictureSource } from '../../../core/platform/picture-picker';
import { PasswordUtils } from '../../../core/utils/password-utils';
import { usePlatformServices } from '../../../shared/platform/platform-services';
import { AppColors, useAppState, useMessageBar, useRouter } from '../../../app/kernel';
import { AddressChoiceFields } from '../../../shared/widgets/address-choice-fields';
import { CustomTextField, digitLimit, type InputFormatter } from '../../../shared/widgets/custom-text-field';
import { isPicture, NOT_A_PICTURE } from '../../../shared/platform/document-upload';
import { PasswordField } from '../../../shared/widgets/password-field';
import { useActionGuard } from '../../../shared/hooks/use-action-guard';
import { useMounted } from '../../../shared/hooks/use-mounted';
import {
  COLUMNS,
  fieldValue,
  maskedAccountNumber,
  planAddressWrite,
  validateEditing,
  valuesFromMember,
  type EditItem,
  type FieldItem,
  type FieldMessages,
  type ProfileValues,
} from '../edit-profile-form';
import { EditControls } from '../widgets/edit-controls';
import { EditPicture } from '../widgets/edit-picture';

// The write answers only true or false; this stands for the reason it cannot give.
const NOT_SAVED = 'the change was not saved';

/**
 * `waiting` is picked but not yet uploaded. After a successful confirm its preview moves to
 * `localUrl`, the uploaded address becomes `storedUrl`, and `waiting` is null again.
 */
interface PictureState {
  storedUrl: string | null;
  localUrl: string | null;
  waiting: PickedPicture | null;
}

/**
 * The row position is the tab index, so the rows must stay in the order of the `Tab` elements
 * below. Otherwise validation would look at items of another tab.
 */
const TAB_ITEMS: readonly (readonly EditItem[])[] = [
  ['photo', 'name', 'phone', 'password', 'address'],
  ['legalName', 'ifscCode', 'accountNumber'],
  ['document'],
];

/** The form's validation covers the tab on screen only. */
function onThisTab(editing: ReadonlySet<EditItem>, tab: number): ReadonlySet<EditItem> {
  // With `name` and `ifscCode` both open on tab 0 the result holds `name` alone, so a
  // half-finished bank field cannot block a save on the personal tab.
  return new Set([...editing].filter((item) => TAB_ITEMS[tab].includes(item)));
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 2, mb: 1.5 }}>{children}</Typography>;
}

export function EditProfileScreen() {
  const { auth } = useAppState();
  const router = useRouter();
  const messages = useMessageBar();
  const platform = usePlatformServices();
  const mounted = useMounted();
  // Read once: the screen keeps its own fields after each write.
  const [initial] = useState(() => valuesFromMember(auth.currentUser));
  // Holds unsaved keystrokes as well. It sits in the screen rather than in a tab's subtree, so
  // typed text survives switching tabs.
  const [values, setValues] = useState<ProfileValues>(initial);
  // The baseline for two decisions: what `cancel` restores and what `planAddressWrite` compares
  // the address against. It moves forward only after a successful write.
  const [saved, setSaved] = useState<ProfileValues>(initial);
  // Several items can be open at once, even across tabs.
  const [editing, setEditing] = useState<ReadonlySet<EditItem>>(new Set());
  const writes = useActionGuard<EditItem>();
  // Replaced as a whole by each validation, so messages from an earlier attempt disappear when the
  // next one no longer finds them.
  const [errors, setErrors] = useState<FieldMessages>({});
  const [tab, setTab] = useState(0);
  // The member's addresses are read on the first render only; after that, picking, dropping and
  // confirming are what change this state.
  const [pictures, setPictures] = useState<Record<'photo' | 'document', PictureState>>(() => ({
    photo: { storedUrl: auth.currentUser?.photoUrl ?? null, localUrl: null, waiting: null },
    document: { storedUrl: auth.currentUser?.documentUrl ?? null, localUrl: null, waiting: null },
  }));

  // Handlers call this after awaiting, when the page may already be gone; the ref is read at call
  // time, so a late message is dropped. Returning nothing lets handlers write `return bar(...)` to
  // report and stop at once.
  const bar = (message: string) => {
    if (mounted.current) messages.show(message);
  };
  // Merges into the latest state instead of the rendered one, so text typed in another field while
  // a write is pending is not overwritten when that write finishes.
  const update = (change: Partial<ProfileValues>) => setValues((previous) => ({ ...previous, ...change }));
  const setEdit = (item: EditItem, on: boolean) =>
    setEditing((previous) => {
      // React skips a render when state keeps the same reference, so the set is copied before it
      // is changed.
      const next = new Set(previous);
      if (on) next.add(item);
      else next.delete(item);
      return next;
    });

  /** Runs one write for an item; a second tap while it runs does nothing. */
  const guarded = async (item: EditItem, work: () => Promise<void>) => {
    await writes.run(work, item);
  };

  // The cross: back to the last saved text, out of edit mode.
  const cancel = (item: EditItem) => {
    // The password has no stored text to return to, so both its fields are emptied. The account
    // number also drops its confirmation, and the address restores three values as a group. The
    // remaining text items map to one key: a phone typed as 9000000012 over a saved 9000000011
    // goes back to 9000000011.
    const restore: Partial<ProfileValues> =
      item === 'password'
        ? { newPassword: '', confirmPassword: '' }
        : item === 'accountNumber'
          ? { accountNumber: saved.accountNumber, confirmAccountNumber: '' }
          : item === 'address'
            ? { landmark: saved.landmark, city: saved.city, address: saved.address }
            : { [item]: saved[item as keyof ProfileValues] };
    update(restore);
    // Clears the messages of other open items too; they come back at the next save if still valid.
    setErrors({});
    setEdit(item, false);
  };

  // The order matters: validation, confirmation match, the empty-password exit, the phone lookup,
  // then the write. The closure holds the `values` of the render in which Save was tapped, so
  // later keystrokes are not part of this write.
  const saveField = (item: FieldItem) =>
    guarded(item, async () => {
      // Checks every open item of the tab, not just the one being saved, so an invalid open
      // neighbour can hold this save back.
      const found = validateEditing(values, onThisTab(editing, tab));
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Reached only once validation has passed. `abcdef` against `abcxyz` stops here with a
      // message and no write, and the item stays open.
      if (item === 'password' && values.newPassword.length > 0 && values.newPassword !== values.confirmPassword) {
        return bar('Passwords do not match');
      }
      if (
        item === 'accountNumber' &&
        values.accountNumber.length > 0 &&
        values.accountNumber !== values.confirmAccountNumber
      ) {
        return bar('Account numbers do not match');
      }
      // An empty new password means keeping the current one. Leaving here matters because the next
      // step would otherwise hash the empty string and store it as the password.
      if (item === 'password' && values.newPassword.length === 0) return setEdit(item, false);
      // The password is hashed before it is handed to the write. Other items go through
      // `fieldValue`, whose result may differ from the typed text: a name typed as `Asha New ` is
      // stored as `Asha New`.
      const value = item === 'password' ? PasswordUtils.hashPassword(values.newPassword) : fieldValue(item, values);
      try {
        // The lookup runs only for a non-empty number that differs from the member's current one,
        // so saving an unchanged phone costs no query. The id comparison keeps the member's own
        // record from counting as a clash.
        if (item === 'phone' && value !== auth.currentUser?.phone && value) {
          const holder = await auth.findMemberByPhone(value);
          if (holder && holder.id !== auth.currentUser?.id) return bar('Phone number already registered');
        }
        // The computed key limits the update to the one column that `COLUMNS` gives for this item.
        const ok = await auth.updateUserProfile({ [COLUMNS[item]]: value });
        // `bar` checks for an unmounted page itself, but the state setters below do not, so the
        // handler stops here.
        if (!mounted.current) return;
        if (!ok) return bar(`Failed to update field: ${NOT_SAVED}`);
        bar('Field updated successfully');
        // Keeps the written value rather than the typed one, so the field shows what was stored; a
        // null becomes an empty string. For the password both fields are blanked, which keeps the
        // hash out of the form state.
        const kept: Partial<ProfileValues> =
          item === 'password' ? { newPassword: '', confirmPassword: '' } : { [item]: value ?? '' };
        update(kept);
        // The same text goes to `saved`, so a later cancel returns to this write and not to the
        // text the page opened with.
        setSaved((previous) => ({ ...previous, ...kept }));
        setEdit(item, false);
      } catch (error) {
        // Catches a failing phone lookup as well as a failing write.
        bar(`Failed to update field: ${describeError(error)}`);
      }
    });

  const saveAddress = () =>
    guarded('address', async () => {
      // The plan has three outcomes: nothing to write, which just closes the item; a refusal with
      // a message; or an address ready to store.
      const plan = planAddressWrite(values, saved);
      if (plan.kind === 'nothing') return setEdit('address', false);
      if (plan.kind === 'refuse') {
        // A refusal is reported both beside the fields and in the message bar, because the bar
        // alone would not show which level is missing.
        setErrors(validateEditing(values, onThisTab(editing, tab)));
        return bar(plan.message);
      }
      try {
        // The address is one JSON value, so an unchanged landmark or city is sent along with a new
        // state.
        const ok = await auth.updateUserProfile({ address: plan.address.toJson() });
        if (!mounted.current) return;
        if (!ok) return bar(`Failed to update address: ${NOT_SAVED}`);
        bar('Address updated successfully');
        // Only the three address parts move to the baseline; unsaved text in other open items
        // still counts as unsaved.
        setSaved((previous) => ({
          ...previous,
          landmark: values.landmark,
          city: values.city,
          address: values.address,
        }));
        setEdit('address', false);
      } catch (error) {
        bar(`Failed to update address: ${describeError(error)}`);
      }
    });

  const pick = async (which: 'photo' | 'document', source: PictureSource) => {
    try {
      const picture = await platform.picturePicker.pick(source, { quality: 80 });
      // A rejected file never becomes `waiting`, so a picture picked earlier stays in place.
      if (picture && !isPicture(picture)) return bar(NOT_A_PICTURE);
      // An empty answer from the picker changes nothing. The spread keeps `storedUrl` and
      // `localUrl`, so dropping the waiting picture later leaves the earlier one to show.
      if (picture && mounted.current)
        setPictures((previous) => ({ ...previous, [which]: { ...previous[which], waiting: picture } }));
    } catch (error) {
      bar(`Failed to pick image: ${describeError(error)}`);
    }
  };

  const confirmPicture = (which: 'photo' | 'document') =>
    guarded(which, async () => {
      const waiting = pictures[which].waiting;
      if (!waiting) return;
      const isPhoto = which === 'photo';
      try {
        // The upload must come first because the profile write needs its address. If it yields
        // none, the member's record is untouched and the picture stays waiting, so the user can
        // confirm again without picking anew.
        const url = await auth.uploadImage(waiting.blob, isPhoto ? 'profile' : 'document');
        if (!url) return bar(isPhoto ? 'Failed to upload profile picture' : 'Failed to upload document');
        const ok = await auth.updateUserProfile({ [isPhoto ? 'photo_url' : 'document_url']: url });
        if (!mounted.current) return;
        if (!ok)
          return bar(`${isPhoto ? 'Failed to update profile picture: ' : 'Failed to update document: '}${NOT_SAVED}`);
        // All three fields change in one update, so no render sees the new address together with a
        // picture still marked as waiting.
        setPictures((previous) => ({
          ...previous,
          [which]: { storedUrl: url, localUrl: waiting.previewUrl, waiting: null },
        }));
        setEdit(which, false);
        bar(isPhoto ? 'Profile picture updated successfully' : 'Document updated successfully');
      } catch (error) {
        bar(`${isPhoto ? 'Failed to update profile picture: ' : 'Failed to update document: '}${describeError(error)}`);
      }
    });

  const pictureBlock = (which: 'photo' | 'document') => (
    <EditPicture
      kind={which === 'photo' ? 'profile' : 'document'}
      storedUrl={pictures[which].storedUrl}
      localUrl={pictures[which].localUrl}
      waitingUrl={pictures[which].waiting?.previewUrl ?? null}
      editing={editing.has(which)}
      busy={writes.busy(which)}
      onEdit={(on) => setEdit(which, on)}
      onPick={(source) => void pick(which, source)}
      onDropWaiting={() => setPictures((previous) => ({ ...previous, [which]: { ...previous[which], waiting: null } }))}
      onConfirm={() => void confirmPicture(which)}
    />
  );

  const controls = (item: EditItem, label: string, onSave: () => void) => (
    <EditControls
      label={label}
      editing={editing.has(item)}
      busy={writes.busy(item)}
      onEdit={() => setEdit(item, true)}
      onCancel={() => cancel(item)}
      onSave={onSave}
    />
  );

  // Covers items with a single input. Password and account number are excluded by type because
  // their edit mode needs a second, confirming field.
  const textItem = (
    item: Exclude<FieldItem, 'password' | 'accountNumber'>,
    label: string,
    options: {
      keyboardType?: 'phone';
      inputFormatters?: readonly InputFormatter[];
      shown?: string;
      textCapitalization?: 'characters';
    } = {},
  ) => {
    // `shown` replaces the value only while the item is closed. An empty legal name reads `Not
    // provided` when closed and an empty string when open, so the placeholder cannot be edited or
    // saved as text.
    const on = editing.has(item);
    return (
      <CustomTextField
        label={label}
        value={on ? values[item] : (options.shown ?? values[item])}
        onChange={(text) => update({ [item]: text })}
        readOnly={!on}
        error={errors[item]}
        keyboardType={options.keyboardType}
        inputFormatters={options.inputFormatters}
        textCapitalization={options.textCapitalization}
        suffixIcon={controls(item, label, () => void saveField(item))}
      />
    );
  };

  const address = editing.has('address');
  const password = editing.has('password');
  const account = editing.has('accountNumber');
  const orNotProvided = (text: string) => (text.length === 0 ? 'Not provided' : text);

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.page }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={() => router.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 18, mr: 5 }}>
          Edit Profile
        </Typography>
      </Box>
      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
        <Tab label="Personal" />
        <Tab label="Bank" />
        <Tab label="Document" />
      </Tabs>
      <Box sx={{ px: 2, pb: 4, maxWidth: 560, mx: 'auto' }}>
        {tab === 0 && (
          <>
            {pictureBlock('photo')}
            <Heading>Personal Information</Heading>
            {textItem('name', 'Full Name')}
            {textItem('phone', 'Phone Number', { keyboardType: 'phone', inputFormatters: [digitLimit(10)] })}
            {password ? (
              <>
                <PasswordField
                  label="New Password (leave empty to keep current)"
                  value={values.newPassword}
                  onChange={(newPassword) => update({ newPassword })}
                  error={errors.newPassword}
                />
                <PasswordField
                  label="Confirm New Password"
                  value={values.confirmPassword}
                  onChange={(confirmPassword) => update({ confirmPassword })}
                  error={errors.confirmPassword}
                  extra={controls('password', 'Password', () => void saveField('password'))}
                />
              </>
            ) : (
              <CustomTextField
                label="Password"
                value="••••••••"
                onChange={() => {}}
                readOnly
                suffixIcon={controls('password', 'Password', () => {})}
              />
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Heading>Address Information</Heading>
              <Box sx={{ display: 'flex' }}>{controls('address', 'Address', () => void saveAddress())}</Box>
            </Box>
            <CustomTextField
              label="Landmark"
              value={values.landmark}
              readOnly={!address}
              onChange={(landmark) => update({ landmark })}
            />
            <CustomTextField
              label="City"
              value={values.city}
              readOnly={!address}
              onChange={(city) => update({ city })}
            />
            <AddressChoiceFields
              choices={values.address}
              onChange={(choices) => update({ address: choices })}
              errors={errors}
              disabled={!address}
            />
          </>
        )}
        {tab === 1 && (
          <>
            <Heading>Bank Information</Heading>
            {textItem('legalName', 'Legal Name', { shown: orNotProvided(values.legalName) })}
            {textItem('ifscCode', 'IFSC Code', {
              shown: orNotProvided(values.ifscCode),
              textCapitalization: 'characters',
            })}
            {account ? (
              <>
                <CustomTextField
                  label="Account Number"
                  keyboardType="number"
                  inputFormatters={[digitLimit(18)]}
                  value={values.accountNumber}
                  onChange={(accountNumber) => update({ accountNumber })}
                  error={errors.accountNumber}
                />
                <CustomTextField
                  label="Confirm Account Number"
                  keyboardType="number"
                  inputFormatters={[digitLimit(18)]}
                  value={values.confirmAccountNumber}
                  onChange={(confirmAccountNumber) => update({ confirmAccountNumber })}
                  error={errors.confirmAccountNumber}
                  suffixIcon={controls('accountNumber', 'Account Number', () => void saveField('accountNumber'))}
                />
              </>
            ) : (
              <CustomTextField
                label="Account Number"
                value={maskedAccountNumber(values.accountNumber)}
                onChange={() => {}}
                readOnly
                suffixIcon={controls('accountNumber', 'Account Number', () => {})}
              />
            )}
          </>
        )}
        {tab === 2 && (
          <>
            <Heading>Document Information</Heading>
            {pictureBlock('document')}
          </>
        )}
      </Box>
    </Box>
  );
}
