/*
 * Draws the detail page of one crew member, after checking that the signed-in user may see that
 * member; a refused or unknown id ends in a plain "Member not found" page. Member, sales figures
 * and viewer are read from the shared crew, sales and auth state on each render, and the only
 * state held here is the scroll offset, which drives the collapsing header. Copying and calling
 * report their outcome through the message bar, while statistics and payment are separate routes
 * that receive the member's id. The account number is masked for display only: the copy action
 * works on the full value.
 */
import { useState } from 'react';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarChartIcon from '@mui/icons-material/BarChart';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PaymentsIcon from '@mui/icons-material/Payments';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { UserModel } from '../../../core/models/user-model';
import { userRoleColor, userRoleDisplayName } from '../../../core/models/user-role';
import { debugLog } from '../../../core/platform/debug-log';
import { canViewCrewMember } from '../../../core/utils/crew-hierarchy';
import { formatDate } from '../../../core/utils/date-format';
import { formatBalance, formatRupees } from '../../../core/utils/money';
import { useCopyToClipboard } from '../../../shared/widgets/copy-to-clipboard';
import { InfoRow, InfoSection } from '../../../shared/widgets/info-card';
import { callPhone } from '../../../shared/platform/checked-links';
import { usePlatformServices } from '../../../shared/platform/platform-services';
import { useCurrentDay } from '../../../shared/hooks/use-current-day';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { maskAccountNumber, nameInitials } from '../member-detail-format';
import {
  AppColors,
  RoutePaths,
  useAuth,
  useCrew,
  useMessageBar,
  useMessageBarClearance,
  useRouter,
  useSales,
} from '../../../app/kernel';

/**
 * Full height of the header in pixels before any scrolling. It must stay larger than
 * PINNED_HEIGHT, because their difference is the divisor of the folding ratio.
 */
const HEADER_HEIGHT = 180;
/**
 * Height at which the header stops shrinking; the "Member not found" page uses it for its top bar
 * too, so the Back button sits in a bar of the same height.
 */
const PINNED_HEIGHT = 56;
/**
 * The district role's colour, used here as a plain accent for the verified badge and the month
 * figure, whatever the member's own role is.
 */
const BLUE = userRoleColor('district');
/**
 * How long the messages about copying stay, in milliseconds. The failed-call message does not pass
 * it and keeps the message bar's own default.
 */
const COPY_BAR_MS = 2000;

/**
 * Stands in for the whole page, so it needs its own Back button. It gives no reason, and a viewer
 * cannot tell a member they may not see from an id that does not exist.
 */
function MemberNotFound() {
  const router = useRouter();
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: PINNED_HEIGHT, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <IconButton aria-label="Back" onClick={() => router.pop()}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Member not found</Typography>
      </Box>
    </Box>
  );
}

/**
 * The group role with the caption as its name lets a figure be found by what it counts. The value
 * comes before the caption in the markup, so the text of the group reads like "3Today"; tests
 * compare that exact order.
 */
function StatItem({ value, caption, color }: { value: number; caption: string; color: string }) {
  return (
    <Box role="group" aria-label={caption} sx={{ flex: 1, textAlign: 'center', py: 1.5 }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.grey }}>{caption}</Typography>
    </Box>
  );
}

/**
 * The icon has no text, so the label supplies the accessible name, for example "Copy IFSC code".
 */
function CopyButton({ label, onCopy }: { label: string; onCopy: () => void }) {
  return (
    <IconButton size="small" aria-label={`Copy ${label}`} onClick={onCopy}>
      <ContentCopyIcon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/**
 * Folds from the large header to the pinned bar as the page scrolls, by cross-fading two layers
 * that both hold the name. The small copy is aria-hidden so that the name is not announced twice;
 * the h1 stays in the page even when fully faded. The colour must be a six-digit hex string,
 * because two more hex digits are appended to it for transparency: 1F is about 12 percent, 26
 * about 15 and 1A about 10.
 */
function CollapsingHeader({ member, scrolled, color }: { member: UserModel; scrolled: number; color: string }) {
  const router = useRouter();
  // Shrinks one pixel for each pixel scrolled, down to the pinned height: an offset of 62 gives
  // 118, and from 124 on it stays at 56.
  const height = Math.max(PINNED_HEIGHT, HEADER_HEIGHT - scrolled);
  // Runs from 1 when fully open to 0 when pinned. At height 118 it is 62 / 124 = 0.5, so both
  // layers are half visible.
  const expanded = (height - PINNED_HEIGHT) / (HEADER_HEIGHT - PINNED_HEIGHT);
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height,
        background: `linear-gradient(180deg, ${color}1F 0%, ${AppColors.page} 100%)`,
        bgcolor: AppColors.page,
        overflow: 'hidden',
      }}
    >
      <IconButton aria-label="Back" onClick={() => router.pop()} sx={{ position: 'absolute', top: 8, left: 4 }}>
        <ArrowBackIcon />
      </IconButton>
      {/* The pinned bar keeps the name once the large header has folded away. */}
      <Typography
        aria-hidden
        noWrap
        sx={{
          position: 'absolute',
          top: 16,
          left: 56,
          right: 56,
          textAlign: 'center',
          fontWeight: 700,
          opacity: 1 - expanded,
        }}
      >
        {member.name}
      </Typography>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.75,
          opacity: expanded,
        }}
      >
        <Box
          sx={{
            width: 70,
            height: 70,
            borderRadius: '50%',
            bgcolor: `${color}26`,
            color,
            fontWeight: 700,
            fontSize: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {nameInitials(member.name)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {member.name}
          </Typography>
          {member.isApproved && <VerifiedIcon aria-label="Verified" sx={{ color: BLUE, fontSize: 18 }} />}
        </Box>
        <Box sx={{ px: 1.25, borderRadius: '10px', bgcolor: `${color}1A`, color, fontSize: 12, fontWeight: 600 }}>
          {userRoleDisplayName(member.role)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The two amounts are formatted differently on purpose: the balance keeps its paise (100.5 reads
 * ₹100.50), while the month's earnings are rounded to whole rupees (1234.6 reads ₹1235).
 */
function BalanceCard({ balance, monthEarnings }: { balance: number; monthEarnings: number }) {
  return (
    <Card
      aria-label="Available Balance"
      sx={{ p: 2.5, borderRadius: '20px', bgcolor: AppColors.green, color: AppColors.white }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ opacity: 0.9 }}>Available Balance</Typography>
        <Box sx={{ px: 1, borderRadius: '8px', bgcolor: `${AppColors.white}33`, fontSize: 12 }}>Wallet</Box>
      </Box>
      <Typography sx={{ fontSize: 32, fontWeight: 700, my: 0.5 }}>{formatBalance(balance)}</Typography>
      <Typography sx={{ opacity: 0.9, fontSize: 14 }}>This Month: {formatRupees(monthEarnings)}</Typography>
    </Card>
  );
}

/** One member of the viewer's team: balance, figures, personal and bank data, with its actions. */
export function CrewMemberDetailScreen({ userId }: { userId: string }) {
  // All hooks are called before the early return for a missing member. Moving one below it would
  // change the number of hooks between renders once access or the member list changes, which React
  // does not allow.
  const crew = useCrew();
  const sales = useSales();
  const auth = useAuth();
  const router = useRouter();
  const bar = useMessageBar();
  const keepClear = useMessageBarClearance();
  const { linkOpener } = usePlatformServices();
  const mounted = useMounted();
  const copy = useCopyToClipboard();
  const [scrolled, setScrolled] = useState(0);
  // Drawn again when the day changes, so that "Today" and "This Month" roll over while the page is shown.
  useCurrentDay();

  // Only a member below the viewer (or any member for a director or dev) is shown.
  const allowed = canViewCrewMember(crew.users, auth.currentUser, userId);
  // Permission is settled before the lookup, so a member the viewer may not see never reaches the
  // rest of the render. An allowed id can still find nobody, hence the separate check on the
  // result.
  const member = allowed ? crew.getMemberByIdSync(userId) : null;
  if (!member) return <MemberNotFound />;

  // Worked out anew on each render instead of being kept in state, so the figures follow new sales
  // and the change of day without any syncing.
  const stats = crew.getUserSalesStatsSync(member.id, member.role, sales.sales);
  const color = userRoleColor(member.role);

  // Expects the raw stored value, not the masked text. Null and the empty string both stop here
  // with an error message, so the clipboard is left untouched; otherwise the label becomes part of
  // the success text, as in "IFSC code copied to clipboard".
  const copyValue = (value: string | null, label: string) => {
    if (!value) {
      bar.show('No data to copy', { color: 'error', durationMs: COPY_BAR_MS });
      return;
    }
    void copy(value, `${label} copied to clipboard`, { color: 'brand', durationMs: COPY_BAR_MS });
  };

  // Dials the member's phone and speaks up only when that did not work. There is no catch here: a
  // failure is expected as an outcome value, not as a thrown error.
  const call = async () => {
    const outcome = await callPhone(linkOpener, member.phone);
    // Only the "failed" outcome carries an error to log; other unsuccessful outcomes just lead to
    // the message below.
    if (outcome.kind === 'failed') debugLog.log(`Error opening the dialler: ${outcome.error}`);
    // The user may have left the page while the dialler was being opened, so the mounted flag is
    // read after the await and no message appears over another screen.
    if (outcome.kind !== 'opened' && mounted.current) bar.show('Unable to make call', { color: 'error' });
  };

  // The header sits inside the scrolling box, because its sticky position and the scroll offset
  // both belong to that box. The payment bar is its sibling below, so it stays in view however far
  // the details are scrolled.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box
        data-testid="crew-member-detail"
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        <CollapsingHeader member={member} scrolled={scrolled} color={color} />
        <Box sx={{ px: 2 }}>
          <Box sx={{ mt: 1 }}>
            <BalanceCard balance={member.balance} monthEarnings={stats.monthEarnings} />
          </Box>
          <InfoSection title="Sales Overview">
            <Box sx={{ display: 'flex' }}>
              <StatItem value={stats.todaySalesCount} caption="Today" color={AppColors.green} />
              <StatItem value={stats.monthSalesCount} caption="This Month" color={BLUE} />
              <StatItem value={stats.lifetimeSalesCount} caption="Lifetime" color={AppColors.amber} />
            </Box>
          </InfoSection>
          <InfoSection title="Personal Info">
            <InfoRow label="Legal Name" value={member.legalName} />
            <InfoRow label="Phone" value={member.phone} onTap={() => void call()} />
            <InfoRow label="Date of Birth" value={formatDate(member.dateOfBirth, 'dd MMM yyyy')} />
            <InfoRow label="Joined On" value={formatDate(member.createdAt, 'dd MMM yyyy')} divider={false} />
          </InfoSection>
          <InfoSection title="Bank Details">
            <InfoRow label="Account Holder" value={member.legalName} />
            <InfoRow
              label="Account Number"
              value={maskAccountNumber(member.accountNumber)}
              after={
                <CopyButton label="Account number" onCopy={() => copyValue(member.accountNumber, 'Account number')} />
              }
            />
            <InfoRow
              label="IFSC Code"
              value={member.ifscCode}
              divider={false}
              after={<CopyButton label="IFSC code" onCopy={() => copyValue(member.ifscCode, 'IFSC code')} />}
            />
          </InfoSection>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<BarChartIcon />}
            onClick={() =>
              void router.push(RoutePaths.crewStats, {
                userId: member.id,
                userName: member.name,
                userRole: member.role,
              })
            }
            sx={{ mt: 2.5, mb: 3, color: AppColors.ink, borderColor: AppColors.border }}
          >
            View Detailed Stats
          </Button>
        </Box>
      </Box>
      <Box ref={keepClear} sx={{ p: 2, bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.border}` }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PaymentsIcon />}
          onClick={() => void router.push(RoutePaths.crewPayment, member.id)}
          // With paise the label is long: a slightly smaller size and side padding keep it on one line at 360 px.
          sx={{
            bgcolor: AppColors.green,
            color: AppColors.white,
            py: 1.25,
            px: 2,
            fontSize: 15,
            letterSpacing: 0,
            whiteSpace: 'nowrap',
            '& .MuiButton-startIcon': { mr: 0.75 },
          }}
        >
          {`Pay Commission  •  Balance: ${formatBalance(member.balance)}`}
        </Button>
      </Box>
    </Box>
  );
}
