/*
 * Renders one waiting member as a card: picture or initial, role and phone, three detail rows and
 * the buttons for the decisions. The card keeps no decision state; clicks go straight to the
 * callbacks, and the caller reports progress back through the busy prop, which disables the two
 * decision buttons. The one piece of state lives in the picture part, which remembers an address
 * that would not load and falls back to the letter.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, Card, Divider, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { UserModel } from '../../../core/models/user-model';
import { userRoleDisplayName } from '../../../core/models/user-role';
import { formatDate } from '../../../core/utils/date-format';
import { AppColors } from '../../../app/kernel';

/**
 * Square picture of the member, or the upper-cased first letter of the name when no photo can be
 * shown. With an empty name charAt gives an empty string, so the square stays blank rather than
 * throwing.
 */
function InitialPicture({ member }: { member: UserModel }) {
  // Holds the address that failed, not a plain flag: when the member gets another photoUrl the
  // comparison below stops matching and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Null, empty and blank addresses count as no photo. If photoUrl is 'a.jpg' and its img fires
  // onError, failed becomes 'a.jpg' and photo turns null; a later 'b.jpg' differs from failed and
  // is shown.
  const photo = member.photoUrl && member.photoUrl.trim() !== '' && failed !== member.photoUrl ? member.photoUrl : null;
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: `${AppColors.sand}80`,
        color: AppColors.ink,
        fontWeight: 700,
        fontSize: 22,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo ? (
        <Box
          component="img"
          src={photo}
          alt={member.name}
          onError={() => setFailed(photo)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        member.name.charAt(0).toUpperCase()
      )}
    </Box>
  );
}

/**
 * The icon's size is set here through the nested svg selector, so callers pass bare icons and the
 * rows stay alike.
 */
function DetailRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.grey, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography sx={{ fontSize: 13, color: AppColors.grey }}>{text}</Typography>
    </Box>
  );
}

/** One registration under "Waiting" or "Resubmitted", with its decisions. */
export function ApplicationCard({
  member,
  busy,
  onMoreInfo,
  onReject,
  onApprove,
}: {
  member: UserModel;
  /** An approval or rejection of this member runs: both decisions wait for it. */
  busy: boolean;
  /**
   * The button for this is not tied to busy, so it can still fire while a decision runs.
   */
  onMoreInfo: () => void;
  onReject: () => void;
  onApprove: () => void;
}) {
  return (
    <Card
      data-testid="application-card"
      aria-label={member.name}
      sx={{ p: 2, borderRadius: '16px', border: `1px solid ${AppColors.border}` }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <InitialPicture member={member} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AppColors.ink }} noWrap>
            {member.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                bgcolor: `${AppColors.amber}26`,
                color: AppColors.amber,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {userRoleDisplayName(member.role)}
            </Box>
            <Typography sx={{ fontSize: 13, color: AppColors.grey }}>{member.phone}</Typography>
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'grid', gap: 0.75 }}>
        <DetailRow icon={<CalendarTodayIcon />} text={`DOB: ${formatDate(member.dateOfBirth, 'dd MMM yyyy')}`} />
        <DetailRow icon={<AccountBalanceIcon />} text={`Bank: ${member.legalName || 'Not provided'}`} />
        <DetailRow icon={<AccessTimeIcon />} text={`Applied: ${formatDate(member.createdAt, 'dd MMM yyyy')}`} />
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<InfoOutlinedIcon />}
        onClick={onMoreInfo}
        sx={{ mt: 1.5, color: AppColors.ink, borderColor: AppColors.border }}
      >
        More Info
      </Button>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          disabled={busy}
          onClick={onReject}
          sx={{ color: AppColors.red, borderColor: AppColors.red }}
        >
          Reject
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={onApprove}
          sx={{ bgcolor: AppColors.success, color: AppColors.white }}
        >
          Approve
        </Button>
      </Box>
    </Card>
  );
}
