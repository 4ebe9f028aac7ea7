/*
 * Draws one member as a card with a summary that stays visible and a details part that folds open.
 * The summary is one large button that calls `onTap`; the arrow beside it only folds and unfolds.
 * Whether the card is open comes from the parent if it passes `expanded`, and from the card's own
 * state otherwise. The figures are looked up by key in `stats`, and the card formats them without
 * calculating anything.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, Collapse, Divider, IconButton, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PaymentsIcon from '@mui/icons-material/Payments';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useLocalizations } from '../../app/kernel/use-localizations';
import type { UserModel } from '../../core/models/user-model';
import { formatRupees } from '../../core/utils/money';
import { MemberAvatar, RoleLabel } from './member-avatar';
import { AppColors } from '../../app/kernel';

export interface UserStatsCardProps {
  user: UserModel;
  /** As the crew state's per-member statistics give them; a missing key counts as 0. */
  stats: Readonly<Record<string, number>>;
  onTap: () => void;
  /**
   * Without it the details show the two sales counts and no pay button.
   */
  onPayCommission?: () => void;
  /** Kept by the list when given (a windowed list unmounts the cards it scrolls away); else by the card. */
  expanded?: boolean;
  /**
   * Receives the wanted new state, not a toggle signal. Pass it together with `expanded`: with the
   * callback alone the card's own state stays false and the card does not open.
   */
  onExpandedChange?: (expanded: boolean) => void;
}

/**
 * One dot, label and value in a single colour. It is laid out inline, so several follow each other
 * on a line and wrap when the space runs out.
 */
function QuickStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mr: 1.5 }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      <Typography component="span" sx={{ fontSize: 12, color: AppColors.grey }}>
        {label}:{' '}
        <Box component="span" sx={{ color, fontWeight: 600 }}>
          {value}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * A tile of the details part. `flex: 1` lets tiles in the same row share the width equally as long
 * as their content fits.
 */
function StatBox({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: AppColors.fieldFill,
      }}
    >
      <Box sx={{ color: AppColors.green, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700, color: AppColors.ink, fontSize: 16 }}>{value}</Typography>
        <Typography sx={{ fontSize: 11, color: AppColors.grey }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/** The expandable member card of the crew lists. */
export function UserStatsCard({ user, stats, onTap, onPayCommission, expanded, onExpandedChange }: UserStatsCardProps) {
  const texts = useLocalizations();
  // Used only while the parent does not control the card. It starts closed and is lost when the
  // card unmounts.
  const [ownExpanded, setOwnExpanded] = useState(false);
  // `??` and not `||`: a parent that passes `false` must keep the card closed, and `||` would fall
  // back to the card's own state.
  const isExpanded = expanded ?? ownExpanded;
  // Both setters accept the next boolean, so the arrow's handler can call
  // `setExpanded(!isExpanded)` without knowing who holds the state.
  const setExpanded = onExpandedChange ?? setOwnExpanded;
  // The keys are plain strings, so a misspelt one is no type error and simply shows 0. With no
  // `todaySalesCount` in `stats`, for example, the summary reads "0".
  const stat = (key: string) => stats[key] ?? 0;
  // The arrow is a sibling of the summary button, not inside it: nested buttons are invalid HTML,
  // and a tap on the arrow would also bubble up to `onTap`. The details leave the DOM once the 200
  // ms fold has ended, so closed cards in a long list carry no hidden content.
  return (
    <Card data-testid="user-stats-card" sx={{ borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 1.5,
            p: 1.5,
            textAlign: 'left',
          }}
        >
          <MemberAvatar name={user.name} photoUrl={user.photoUrl} role={user.role} size={46} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography noWrap sx={{ fontWeight: 600, color: AppColors.ink, fontSize: 15 }}>
                {user.name}
              </Typography>
              <RoleLabel role={user.role} />
            </Box>
            <Typography sx={{ fontSize: 12, color: AppColors.grey }}>{user.phone}</Typography>
            <Box sx={{ mt: 0.5 }}>
              <QuickStat label={texts.today} value={String(stat('todaySalesCount'))} color={AppColors.green} />
              {/* Earnings are a figure, in whole rupees; only amounts to be paid show paise. */}
              <QuickStat label={texts.earnings} value={formatRupees(stat('monthEarnings'))} color={AppColors.amber} />
            </Box>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={isExpanded ? 'Collapse' : 'Expand'}
          aria-expanded={isExpanded}
          onClick={() => setExpanded(!isExpanded)}
          sx={{
            mr: 1,
            color: AppColors.hint,
            transition: 'transform 200ms',
            transform: isExpanded ? 'rotate(180deg)' : 'none',
          }}
        >
          <ExpandMoreIcon />
        </IconButton>
      </Box>
      <Collapse in={isExpanded} timeout={200} unmountOnExit>
        <Divider />
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <StatBox
              label={texts.thisMonth}
              value={String(stat('monthSalesCount'))}
              icon={<CalendarMonthIcon fontSize="small" />}
            />
            <StatBox
              label={texts.lifetime}
              value={String(stat('lifetimeSalesCount'))}
              icon={<TrendingUpIcon fontSize="small" />}
            />
          </Box>
          {onPayCommission && (
            <Button
              fullWidth
              startIcon={<PaymentsIcon />}
              onClick={onPayCommission}
              sx={{
                bgcolor: AppColors.sand,
                color: AppColors.ink,
                fontWeight: 600,
                borderRadius: '12px',
                py: 1.25,
                '&:hover': { bgcolor: AppColors.sand },
              }}
            >
              {texts.payCommission}
            </Button>
          )}
        </Box>
      </Collapse>
    </Card>
  );
}
