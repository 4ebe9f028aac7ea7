/*
 * Keeps a signed-in member waiting until the account passes the entry rule, with ways to check
 * again, edit the application or sign out. The member comes from useAuth; checkStatus refreshes it
 * and moves on to the role's home once passesEntryRule accepts it. Rejection reasons are used
 * twice: a hook feeds the visible list, and a single look-up on opening decides whether "Edit
 * Details" is offered. The async handlers check that the screen is still mounted before they
 * navigate or show a message.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PendingIcon from '@mui/icons-material/Pending';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Fade, Paper, Stack, Typography, keyframes } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { describeError, debugLog } from '../../../core/platform/debug-log';
import { passesEntryRule, roleHomePath } from '../../../core/models/role-rules';
import {
  AppColors,
  RoutePaths,
  useAppState,
  useAuth,
  useMessageBar,
  useMessageBarClearance,
  useRouter,
} from '../../../app/kernel';
import { RejectionReasonsList } from '../widgets/rejection-reasons-block';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { useRejectionReasons } from '../widgets/use-rejection-reasons';

/**
 * Played with "alternate", so it grows for 1.5 seconds and shrinks for the next 1.5 instead of
 * jumping back to its first size.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.1); }`;
const sway = keyframes`from { transform: rotate(-18deg); } to { transform: rotate(18deg); }`;

/**
 * One row of the progress card. The badge's background is the given colour with 22 appended as a
 * hex alpha, 34 of 255 or about 13% opacity, so color has to be a six-digit hex value, not a name
 * or an rgb() string.
 */
function StatusItem({ icon, title, status, color }: { icon: ReactNode; title: string; status: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1 }}>{title}</Typography>
      <Box
        sx={{
          px: 1.25,
          py: 0.25,
          borderRadius: '40px',
          backgroundColor: `${color}22`,
          color,
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        {status}
      </Box>
    </Box>
  );
}

/**
 * Fades its children in after ms milliseconds. The delays on this screen rise from 300 to 900, so
 * the parts appear from top to bottom, and the last one is fully visible after about 1300. The
 * children take up their space from the start, so nothing moves as they appear. The Box gives Fade
 * a single element that accepts a ref and a style, whatever the children are.
 */
function Delayed({ ms, children }: { ms: number; children: ReactNode }) {
  return (
    <Fade in timeout={400} style={{ transitionDelay: `${ms}ms` }}>
      <Box sx={{ width: '100%' }}>{children}</Box>
    </Fade>
  );
}

/**
 * A computed key in the sx objects below, so the layout adapts through CSS without measuring the
 * window in code.
 */
const SHORT_SCREEN = '@media (max-height: 700px)';

export function ApprovalPendingScreen() {
  const auth = useAuth();
  const { crew } = useAppState();
  const router = useRouter();
  const messages = useMessageBar();
  // The status message shows above "Check Status" and "Sign Out", which stay tappable under it.
  const keepClear = useMessageBarClearance();
  // Signing out or checking the status takes a request, and the member may have left by the time
  // it ends.
  const mounted = useMounted();
  // Starts at true so that "Edit Details" cannot appear before the look-up has answered.
  const [checking, setChecking] = useState(true);
  // Stays false when the look-up fails, so the edit button is offered only after a list with at
  // least one reason has come back.
  const [hasOpenReasons, setHasOpenReasons] = useState(false);
  const user = auth.currentUser;
  // Feeds the list on the page. It is separate from the look-up below, so a change in this list
  // does not add or remove the edit button.
  const reasons = useRejectionReasons(user?.id, auth.version);

  // The first look-up decides "Edit Details" for as long as this screen lives.
  useEffect(() => {
    const member = auth.currentUser;
    // Without a member there is nothing to look up, but checking still has to end.
    if (!member) {
      setChecking(false);
      return;
    }
    // Cleared by the cleanup, so an answer that arrives after leaving sets no state.
    let current = true;
    // The error handler inside then lets finally run after either result, so checking ends in both
    // cases.
    crew
      .getRejectionReasons(member.id)
      .then(
        (list) => current && setHasOpenReasons(list.length > 0),
        (error: unknown) => debugLog.log(`Error checking rejection reasons: ${describeError(error)}`),
      )
      .finally(() => current && setChecking(false));
    return () => {
      current = false;
    };
    // Only once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Three results are possible: the check itself failed, the member may enter, or the member still
  // has to wait.
  const checkStatus = async () => {
    // Stays false if refreshUser throws, so an exception and a false answer lead to the same
    // "Could not check status" message.
    let answered = false;
    try {
      answered = await auth.refreshUser();
    } catch (error) {
      debugLog.log(`Error refreshing member: ${describeError(error)}`);
    }
    // Comes before both the messages and the navigation, so a late answer cannot pull the member
    // away from another screen.
    if (!mounted.current) return;
    if (!answered) {
      messages.show('Could not check status. Please try again.', { color: 'error' });
      return;
    }
    // Read again after the refresh, because the user constant above belongs to the render in which
    // the button was pressed and may be out of date.
    const member = auth.currentUser;
    // go is used here, while "Edit Details" uses push. If there is no member after the refresh,
    // the still-reviewed message is shown, as for a member who does not pass.
    if (member && passesEntryRule(member)) router.go(roleHomePath(member.role));
    else messages.show('Your account is still being reviewed', { color: 'warning' });
  };

  // A failing logout is logged and does not keep the member here; the login screen opens either
  // way.
  const signOut = async () => {
    try {
      await auth.logout();
    } catch (error) {
      // The session has ended in memory; only the stored id could not be removed.
      debugLog.log(`Error signing out: ${describeError(error)}`);
    }
    if (mounted.current) router.go(RoutePaths.login);
  };

  // The three steps and their statuses are fixed text and do not follow the member's record. The
  // reasons list needs a member, so it is left out when nobody is signed in. keepClear is attached
  // to both the button row and "Sign Out".
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: 'white', display: 'flex', justifyContent: 'center' }}>
      {/* On a short screen the column closes up, so that "Sign Out" shows without scrolling. */}
      <Stack
        useFlexGap
        sx={{
          gap: 2.5,
          alignItems: 'center',
          px: 3,
          py: 4,
          maxWidth: 480,
          width: '100%',
          [SHORT_SCREEN]: { py: 2.5, gap: 2 },
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            [SHORT_SCREEN]: { width: 96, height: 96, '& svg': { fontSize: 44 } },
            borderRadius: '50%',
            backgroundColor: AppColors.sandTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${pulse} 1.5s ease-in-out infinite alternate`,
          }}
        >
          <HourglassTopIcon sx={{ fontSize: 56, color: AppColors.gold, animation: `${sway} 1s linear infinite` }} />
        </Box>
        <Delayed ms={300}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
            Account Under Review
          </Typography>
        </Delayed>
        <Delayed ms={500}>
          <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>
            Your account is currently being reviewed by our team. This usually takes 24-48 hours.
          </Typography>
        </Delayed>
        {user && <RejectionReasonsList state={reasons} />}
        <Delayed ms={700}>
          <Paper elevation={0} sx={{ p: 2, borderRadius: '12px', border: `1px solid ${AppColors.border}` }}>
            <StatusItem
              icon={<CheckCircleIcon />}
              title="Application Submitted"
              status="Completed"
              color={AppColors.success}
            />
            <StatusItem
              icon={<PendingIcon />}
              title="Document Verification"
              status="In Progress"
              color={AppColors.amber}
            />
            <StatusItem
              icon={<AccessTimeIcon />}
              title="Account Activation"
              status="Pending"
              color={AppColors.navUnselected}
            />
          </Paper>
        </Delayed>
        <Delayed ms={800}>
          {/* Side by side where both labels fit on one line, one above the other where they do not. */}
          <Stack ref={keepClear} direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1.5, width: '100%' }}>
            {!checking && hasOpenReasons && (
              <Button
                variant="outlined"
                sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
                startIcon={<EditIcon />}
                onClick={() => void router.push(RoutePaths.register, { isEdit: true })}
              >
                Edit Details
              </Button>
            )}
            <Button
              variant="contained"
              sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
              startIcon={<RefreshIcon />}
              onClick={() => void checkStatus()}
            >
              Check Status
            </Button>
          </Stack>
        </Delayed>
        <Delayed ms={900}>
          <Button ref={keepClear} fullWidth sx={{ color: AppColors.red }} onClick={() => void signOut()}>
            Sign Out
          </Button>
        </Delayed>
      </Stack>
    </Box>
  );
}
