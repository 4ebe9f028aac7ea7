/*
 * Lays out the chrome around a crew list and leaves the state of tabs and search to the screen
 * using it. Tab changes and search text go up through callbacks, and the screen answers with new
 * children. The frame's own state is just whether the referral dialog is open.
 */
import { useState, type ReactNode } from 'react';
import { Box, IconButton, Tab, Tabs } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import { AppColors, useAuth, useLocalizations, useRouter } from '../../../app/kernel';
import { CustomBottomNavBar } from '../../../shared/widgets/custom-bottom-nav-bar';
import { boxNavItem, homeNavItem, peopleNavItem } from '../../../shared/widgets/nav-items';
import { PageHeader } from '../../../shared/widgets/page-header';
import { ReferralCodeModal } from '../../../shared/widgets/referral-code-modal';
import { SearchFilterBar } from '../../../shared/widgets/search-filter-bar';

/**
 * The caller owns `index`, a position in `labels`; the frame reports a click and shows the new tab
 * once the caller passes it back. Labels also serve as React keys, so they have to differ from one
 * another.
 */
export interface CrewTabs {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

/**
 * The frame the three crew lists share: a top bar without back arrow (title, tabs, the gift button with
 * the member's own referral code), the search bar, the list, and a bottom bar whose home and products
 * entries replace the stack with the role home on the tab to show.
 */
export function CrewFrame({
  title,
  tabs,
  searchHint,
  onSearch,
  homePath,
  children,
}: {
  title: string;
  /**
   * Left out by a screen with a single list, in which case no tab strip is drawn.
   */
  tabs?: CrewTabs;
  searchHint: string;
  onSearch: (query: string) => void;
  homePath: string;
  children: ReactNode;
}) {
  const auth = useAuth();
  const texts = useLocalizations();
  const router = useRouter();
  const [referralOpen, setReferralOpen] = useState(false);
  // May be null. The gift button then does nothing and the dialog isn't rendered, as there is no
  // code to show.
  const member = auth.currentUser;
  // The list area takes the height left between search bar and bottom bar. Its `minHeight: 0`
  // allows it to shrink below its content, so a long list scrolls inside it and doesn't push the
  // bottom bar off the screen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box>
        <PageHeader
          title={title}
          hideBack
          actions={
            <IconButton
              aria-label="Referral code"
              onClick={() => member && setReferralOpen(true)}
              sx={{ bgcolor: AppColors.sand, borderRadius: '12px', '&:hover': { bgcolor: AppColors.sand } }}
            >
              <CardGiftcardIcon sx={{ color: AppColors.ink }} />
            </IconButton>
          }
        />
        {tabs && (
          <Tabs
            value={tabs.index}
            onChange={(_event, index: number) => tabs.onChange(index)}
            variant="fullWidth"
            sx={{
              '& .MuiTab-root': { color: AppColors.grey, textTransform: 'none', fontWeight: 600 },
              '& .MuiTab-root.Mui-selected': { color: AppColors.green },
              '& .MuiTabs-indicator': { bgcolor: AppColors.green },
            }}
          >
            {tabs.labels.map((label) => (
              <Tab key={label} label={label} />
            ))}
          </Tabs>
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <SearchFilterBar hintText={searchHint} onChanged={onSearch} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {children}
      </Box>
      <CustomBottomNavBar
        currentIndex={2}
        items={[homeNavItem(() => texts.home), boxNavItem(() => texts.products), peopleNavItem(() => texts.crew)]}
        onTap={(index) => {
          // The entries are home (0), products (1) and crew (2). The first two go to the role home
          // with their index as the tab to open; crew is the current page, so a tap on it does
          // nothing.
          if (index < 2) router.go(homePath, index);
        }}
      />
      {member && (
        <ReferralCodeModal
          referralCode={member.referralCode}
          open={referralOpen}
          onClose={() => setReferralOpen(false)}
        />
      )}
    </Box>
  );
}
