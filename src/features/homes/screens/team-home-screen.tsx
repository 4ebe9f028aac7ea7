/*
 * Draws the district and mentor homes from one shared screen, with a config object for what
 * differs. The screen holds the tab index, builds the bar from the config and picks the body by
 * the kind of the chosen entry, not by its number. After the first frame it reloads sales and crew
 * and then the member's assigned products; pulling down on the home tab runs the same refresh. The
 * home tab shows a loading widget until there is a member and the sales are known, and then draws
 * today's figures and the quick actions.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import AnalyticsOutlinedIcon from '@mui/icons-material/AnalyticsOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import {
  AppColors,
  RoutePaths,
  useAppState,
  useAuth,
  useLocalizations,
  useProductRequests,
  useRouter,
  useSales,
} from '../../../app/kernel';
import { userRoleColor, userRoleDisplayName } from '../../../core/models/user-role';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAfterFirstFrame } from '../../../shared/hooks/use-after-first-frame';
import { useCurrentDay } from '../../../shared/hooks/use-current-day';
import { refreshSalesAndCrew } from '../../../shared/refresh-sales-and-crew';
import type { BottomNavItem } from '../../../shared/widgets/custom-bottom-nav-bar';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { bagNavItem, boxNavItem, homeNavItem, peopleNavItem } from '../../../shared/widgets/nav-items';
import { todayFiguresOf } from '../home-figures';
import { reloadAssignedProducts } from '../home-refresh';
import type { HomeTabBodies } from '../home-tabs';
import { GreetingRow, RoleChip } from '../widgets/greeting';
import { HomeColumn, HomePage } from '../widgets/home-page';
import { TodaySalesSection } from '../widgets/today-sales-section';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { QuickActionRow } from '../widgets/quick-actions';

/**
 * The crew is left out because it is never drawn inside the home; the bar's type adds it for its
 * entries alone.
 */
type TabBody = 'home' | 'inventory' | 'productList';

/** Where the district home and the mentor home differ; everything else they share. */
interface TeamHomeConfig {
  /**
   * Used only as an argument when the assigned products are reloaded; it has no effect on what is
   * drawn.
   */
  screenName: 'DistrictHomeScreen' | 'MentorHomeScreen';
  chip: { name: string; color: string };
  crewPath: string;
  /** The bar's entries in order; the crew entry leaves the home, the others switch its tab in place. */
  bar: (texts: AppLocalizations) => { item: BottomNavItem; body: TabBody | 'crew' }[];
  /**
   * The order is fixed, since the home tab takes the three titles apart by position.
   */
  quickActionTitles: (texts: AppLocalizations) => [crew: string, analytics: string, history: string];
}

/**
 * The chip and the path are set once when the module loads, while the bar and the titles are
 * functions because their texts are known only when drawing.
 */
const DISTRICT_HOME: TeamHomeConfig = {
  screenName: 'DistrictHomeScreen',
  chip: { name: userRoleDisplayName('district'), color: userRoleColor('district') },
  crewPath: RoutePaths.districtMentors,
  // The second entry is labelled with the products text but opens the inventory; the body decides
  // what is shown, not the label.
  bar: (texts) => [
    { item: homeNavItem(() => texts.home), body: 'home' },
    { item: boxNavItem(() => texts.products), body: 'inventory' },
    { item: peopleNavItem(() => texts.crew), body: 'crew' },
  ],
  quickActionTitles: () => ['My Mentors', 'Analytics', 'History'],
};

const MENTOR_HOME: TeamHomeConfig = {
  screenName: 'MentorHomeScreen',
  chip: { name: userRoleDisplayName('mentor'), color: userRoleColor('mentor') },
  crewPath: RoutePaths.mentorAmbassadors,
  // This bar has four entries, so the crew sits at index 3 and not at 2 as for the district. Code
  // that handles taps must look at the body for this reason.
  bar: (texts) => [
    { item: homeNavItem(() => texts.home), body: 'home' },
    { item: boxNavItem(() => texts.inventory), body: 'inventory' },
    { item: bagNavItem(() => texts.sell), body: 'productList' },
    { item: peopleNavItem(() => texts.crew), body: 'crew' },
  ],
  quickActionTitles: (texts) => [texts.crew, texts.analytics, texts.history],
};

function TeamHomeContent({ config, refresh }: { config: TeamHomeConfig; refresh: () => Promise<void> }) {
  const auth = useAuth();
  const sales = useSales();
  useProductRequests(); // observed only so that a change of the member's products redraws this tab too
  useCurrentDay(); // drawn again at midnight: today's date and figures roll over
  const texts = useLocalizations();
  const router = useRouter();
  const member = auth.currentUser;
  // Both early returns have to stay below the hooks, which React must meet in the same order on
  // each draw.
  if (!member) return <LoadingWidget />;
  if (sales.isAwaitingSales) return <LoadingWidget message="Loading data..." />;
  // Takes only the figures, as this tab lists no sales. For a mentor the 'own' scope includes its
  // ambassadors: 3 units of theirs and 1 of its own show as 4.
  const { figures } = todayFiguresOf(sales, member, 'own');
  const [crewTitle, analyticsTitle, historyTitle] = config.quickActionTitles(texts);
  return (
    <PullToRefresh onRefresh={refresh}>
      <HomeColumn>
        <GreetingRow
          name={member.name}
          onProfile={() => void router.push(RoutePaths.profile)}
          below={<RoleChip name={config.chip.name} color={config.chip.color} />}
        />
        <TodaySalesSection figures={figures} scope="own" />
        <Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: AppColors.ink, mb: 1.5 }}>
            Quick Actions
          </Typography>
          <QuickActionRow
            look={{ kind: 'plain' }}
            actions={[
              { icon: <PeopleOutlineIcon />, title: crewTitle, onTap: () => void router.push(config.crewPath) },
              {
                icon: <AnalyticsOutlinedIcon />,
                title: analyticsTitle,
                onTap: () => void router.push(RoutePaths.analytics),
              },
              { icon: <HistoryIcon />, title: historyTitle, onTap: () => void router.push(RoutePaths.salesHistory) },
            ]}
          />
        </Box>
      </HomeColumn>
    </PullToRefresh>
  );
}

function TeamHomeScreen({
  config,
  initialIndex,
  tabs,
}: {
  config: TeamHomeConfig;
  initialIndex: number;
  tabs: HomeTabBodies;
}) {
  const state = useAppState();
  const texts = useLocalizations();
  const router = useRouter();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // The steps run one after the other, and if the first one rejects, the products are not
  // reloaded. The current user is read after the first await, so the reload uses whoever is signed
  // in at that moment, not at the time of drawing.
  const refresh = async () => {
    await refreshSalesAndCrew(state.sales, state.crew);
    await reloadAssignedProducts(state.productRequests, state.auth.currentUser, config.screenName);
  };
  // Started by the screen, which stays mounted while its body changes, so returning to the home
  // tab loads nothing again.
  useAfterFirstFrame(() => void refresh());
  // Built on each draw, so the labels follow the current texts.
  const bar = config.bar(texts);
  // An index outside the bar gives undefined here and does not throw; the home tab is drawn in
  // that case.
  const shown = bar[currentIndex]?.body;
  const { Inventory, ProductList } = tabs;
  // The last branch also takes 'crew'. A district home opened on index 2 therefore shows the home
  // tab, while the index stays at 2 and "Home" is not lit.
  const body =
    shown === 'inventory' ? (
      <Inventory />
    ) : shown === 'productList' ? (
      <ProductList />
    ) : (
      <TeamHomeContent config={config} refresh={refresh} />
    );
  // A tap on the crew entry goes to its route and leaves the index alone, so only entries with a
  // body of their own are ever stored by a tap.
  return (
    <HomePage
      currentIndex={currentIndex}
      body={body}
      items={bar.map((entry) => entry.item)}
      onTap={(index) => (bar[index].body === 'crew' ? router.go(config.crewPath) : setCurrentIndex(index))}
    />
  );
}

export interface TeamHomeProps {
  /**
   * A position in the bar of the role in question: 2 is the product list for a mentor and the crew
   * entry for a district.
   */
  initialIndex: number;
  tabs: HomeTabBodies;
}

/** The district's home: its own figures of today, the inventory in place, and the way to its mentors. */
export function DistrictHomeScreen(props: TeamHomeProps) {
  return <TeamHomeScreen config={DISTRICT_HOME} {...props} />;
}

/** The mentor's home: its own figures of today, inventory and product list in place, and its ambassadors. */
export function MentorHomeScreen(props: TeamHomeProps) {
  return <TeamHomeScreen config={MENTOR_HOME} {...props} />;
}
