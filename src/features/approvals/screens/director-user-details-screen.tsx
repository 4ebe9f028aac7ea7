/*
 * Presents one registration from the UserModel it is given, and looks up two things that the model
 * lacks: the referrer and the earlier rejection reasons. Most sections render at once from the
 * prop, while the referrer section and the reasons each show their own loading state. The end of
 * the referrer lookup also triggers another read of the reasons. Both effects drop answers that
 * arrive after their cleanup. The phone button and the document row lead out of the screen, to the
 * dialler and to the document viewer route.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Card, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { RejectionReasonModel } from '../../../core/models/rejection-reason-model';
import type { UserModel } from '../../../core/models/user-model';
import { userRoleDisplayName } from '../../../core/models/user-role';
import { describeError, debugLog } from '../../../core/platform/debug-log';
import { formatDate } from '../../../core/utils/date-format';
import { formatRupees } from '../../../core/utils/money';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { callPhone } from '../../../shared/platform/checked-links';
import { usePlatformServices } from '../../../shared/platform/platform-services';
import { PageHeader } from '../../../shared/widgets/page-header';
import { InfoRow, InfoSection } from '../../../shared/widgets/info-card';
import { AppColors, RoutePaths, useAppState, useMessageBar, useRouter } from '../../../app/kernel';

/**
 * One value instead of separate flags, so an error text exists only in the failed state and a list
 * only in the loaded one.
 */
type ReasonsState =
  | { status: 'loading' }
  | { status: 'failed'; error: string }
  | { status: 'loaded'; reasons: readonly RejectionReasonModel[] };

/**
 * Shows the photo, or the first letter of the name when there is no usable photo.
 */
function HeaderPicture({ member }: { member: UserModel }) {
  // Set by the picture's error event and not reset while this component is mounted, so a broken
  // address is not tried again on later renders.
  const [failed, setFailed] = useState(false);
  // A null, empty or blank address counts as no photo: "  " trims to "" and gives null, and a
  // member named "asha" then shows "A". An empty name leaves the square blank, because charAt(0)
  // of an empty string is "".
  const photo = member.photoUrl && member.photoUrl.trim() !== '' && !failed ? member.photoUrl : null;
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: `${AppColors.sand}80`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 32,
        fontWeight: 700,
        color: AppColors.ink,
      }}
    >
      {photo ? (
        <Box
          component="img"
          src={photo}
          alt={member.name}
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        member.name.charAt(0).toUpperCase()
      )}
    </Box>
  );
}

/**
 * Frame for the loading and failed notices, which have no section title. A loaded list uses
 * InfoSection instead.
 */
function NoticeCard({ children }: { children: ReactNode }) {
  return <Card sx={{ mt: 2.5, px: 2, borderRadius: '16px', border: `1px solid ${AppColors.border}` }}>{children}</Card>;
}

/**
 * The two early returns narrow the type, so below them state.reasons is known to exist.
 */
function RejectionReasons({ state }: { state: ReasonsState }) {
  if (state.status === 'loading') {
    return (
      <NoticeCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
          <CircularProgress size={18} />
          <Typography>Loading rejection reasons...</Typography>
        </Box>
      </NoticeCard>
    );
  }
  if (state.status === 'failed') {
    return (
      <NoticeCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
          <ErrorOutlineIcon sx={{ color: AppColors.red }} />
          <Typography sx={{ color: AppColors.red }}>Failed to load rejection reasons: {state.error}</Typography>
        </Box>
      </NoticeCard>
    );
  }
  // A member without earlier rejections gets no section at all, rather than an empty one with a
  // heading.
  if (state.reasons.length === 0) return null;
  // Entries keep the order in which the lookup returned them; nothing is sorted here.
  return (
    <InfoSection title="Rejection Reasons">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1.5 }}>
        <WarningAmberIcon sx={{ color: AppColors.red }} />
        <Typography sx={{ color: AppColors.red, fontWeight: 700 }}>Previous Rejection Reasons</Typography>
      </Box>
      <Stack spacing={1.25} sx={{ py: 1.5 }}>
        {state.reasons.map((reason) => (
          <Box key={reason.id}>
            <Typography sx={{ color: AppColors.red }}>{reason.reason}</Typography>
            <Typography sx={{ color: AppColors.grey, fontSize: 12 }}>
              Rejected on: {formatDate(reason.createdAt, 'dd MMM yyyy, hh:mm a')}
            </Typography>
          </Box>
        ))}
      </Stack>
    </InfoSection>
  );
}

/** Everything recorded about one registration, as it was when the approvals list was shown. */
export function DirectorUserDetailsScreen({ user }: { user: UserModel }) {
  const { auth, crew } = useAppState();
  const router = useRouter();
  const bar = useMessageBar();
  // Needed by call, which may finish after the screen has been left.
  const mounted = useMounted();
  const { linkOpener } = usePlatformServices();
  // Null both before an answer and when the lookup finds nobody; referrerLoading tells the two
  // apart while rendering.
  const [referrer, setReferrer] = useState<UserModel | null>(null);
  // Starts from the prop, so that the first render is already right: a null parentId shows "Not
  // referred" at once, without a spinner flashing first.
  const [referrerLoading, setReferrerLoading] = useState(user.parentId !== null);
  const [reasons, setReasons] = useState<ReasonsState>({ status: 'loading' });

  // Runs again if the screen is given a member with another parentId.
  useEffect(() => {
    if (!user.parentId) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for an earlier
    // member cannot overwrite the referrer of the current one.
    let current = true;
    // The error handler is the second argument of then, which turns a failure into a normal
    // completion. The finally step then ends the spinner after success and failure alike, and no
    // rejection is left unhandled.
    auth
      .getUserById(user.parentId)
      .then(
        (found) => current && setReferrer(found),
        (error: unknown) => debugLog.log(`Error loading referrer: ${describeError(error)}`),
      )
      .finally(() => current && setReferrerLoading(false));
    return () => {
      current = false;
    };
  }, [auth, user.parentId]);

  // Read when the screen opens and once more when the referrer lookup ends.
  useEffect(() => {
    // With a null parentId, referrerLoading starts at false and stays there, so the reasons are
    // read only once.
    let current = true;
    // A new read does not set the state back to loading, so a list that is already shown stays
    // until the next answer replaces it.
    crew.getRejectionReasons(user.id).then(
      (list) => current && setReasons({ status: 'loaded', reasons: list }),
      (error: unknown) => current && setReasons({ status: 'failed', error: describeError(error) }),
    );
    // When the referrer lookup ends first, this drops the opening read's pending answer and leaves
    // the result to the second read.
    return () => {
      current = false;
    };
  }, [crew, user.id, referrerLoading]);

  // An outcome other than "opened" gives the same message; only "failed" carries an error, and
  // that goes to the log.
  const call = async () => {
    const outcome = await callPhone(linkOpener, user.phone);
    // Logged before the mounted check, so the failure is recorded even if the screen has been
    // left.
    if (outcome.kind === 'failed') debugLog.log(`Error opening the dialler: ${outcome.error}`);
    // The check applies to the message alone: it should not appear over whichever screen came
    // next.
    if (outcome.kind !== 'opened' && mounted.current) bar.show('Unable to make call', { color: 'error' });
  };

  const address = user.address;
  // Empty parts are removed before rendering, because the divider depends on the final count. With
  // only City and State filled in there are two rows: index 0 is below 1 and gets a divider, index
  // 1 is the last and gets none.
  const addressRows = address
    ? (
        [
          ['Landmark', address.landmark],
          ['City', address.city],
          ['Taluk', address.taluk],
          ['District', address.district],
          ['State', address.state],
        ] as const
      ).filter(([, value]) => value)
    : [];

  // The badge depends on isApproved alone, so a rejected member also reads "Pending Approval". Its
  // background is the text colour with 1A appended, about 10% opacity, which needs six-digit hex
  // colours. While the referrer loads, a spinner stands in for that section only, and the sections
  // around it stay readable. The document row appears only when there is an address, which is
  // handed to the viewer route as its argument.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: AppColors.page }}>
      <PageHeader
        title="User Details"
        actions={
          <IconButton aria-label="Call" onClick={() => void call()}>
            <PhoneIcon />
          </IconButton>
        }
      />
      <Box sx={{ px: 2, pb: 4 }}>
        <Stack sx={{ alignItems: 'center', gap: 1, mt: 1 }}>
          <HeaderPicture member={user} />
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{user.name}</Typography>
          <Box
            sx={{
              px: 1.5,
              py: 0.25,
              borderRadius: '12px',
              fontSize: 13,
              fontWeight: 600,
              color: user.isApproved ? AppColors.success : AppColors.amber,
              bgcolor: `${user.isApproved ? AppColors.success : AppColors.amber}1A`,
            }}
          >
            {user.isApproved ? 'Approved' : 'Pending Approval'}
          </Box>
        </Stack>

        <InfoSection title="Basic Information">
          <InfoRow label="Full Name" value={user.name} />
          <InfoRow label="Phone Number" value={user.phone} />
          <InfoRow label="Date of Birth" value={formatDate(user.dateOfBirth, 'dd MMMM yyyy')} />
          <InfoRow label="Role" value={userRoleDisplayName(user.role)} />
          <InfoRow label="Referral Code" value={user.referralCode} />
          <InfoRow label="Balance" value={formatRupees(user.balance, 2)} />
          <InfoRow label="Created At" value={formatDate(user.createdAt, 'dd MMMM yyyy, hh:mm a')} divider={false} />
        </InfoSection>

        {address && (
          <InfoSection title="Address">
            {addressRows.map(([label, value], index) => (
              <InfoRow key={label} label={label} value={value} divider={index < addressRows.length - 1} />
            ))}
          </InfoSection>
        )}

        {referrerLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress size={24} aria-label="Loading referrer" />
          </Box>
        ) : (
          <InfoSection title="Referred By">
            {referrer ? (
              <>
                <InfoRow label="Name" value={referrer.name} />
                <InfoRow label="Role" value={userRoleDisplayName(referrer.role)} />
                <InfoRow label="Phone" value={referrer.phone} divider={false} />
              </>
            ) : (
              <InfoRow label="Status" value="Not referred" divider={false} />
            )}
          </InfoSection>
        )}

        <InfoSection title="Bank Information">
          <InfoRow label="Legal Name" value={user.legalName} />
          <InfoRow label="IFSC Code" value={user.ifscCode} />
          <InfoRow label="Account Number" value={user.accountNumber} divider={false} />
        </InfoSection>

        {user.documentUrl && (
          <InfoSection title="Document">
            <Typography sx={{ fontWeight: 700, pt: 1.5 }}>Aadhar Card</Typography>
            <ButtonBase
              onClick={() => void router.push(RoutePaths.documentViewer, user.documentUrl)}
              sx={{ width: '100%', display: 'flex', gap: 1.5, py: 1.5, justifyContent: 'flex-start' }}
            >
              <DescriptionIcon sx={{ color: AppColors.green }} />
              <Typography sx={{ flex: 1, textAlign: 'left' }}>View Document</Typography>
              <ArrowForwardIosIcon sx={{ fontSize: 14, color: AppColors.grey }} />
            </ButtonBase>
          </InfoSection>
        )}

        <RejectionReasons state={reasons} />
      </Box>
    </Box>
  );
}
