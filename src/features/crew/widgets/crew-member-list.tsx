import { useCallback, useDeferredValue, useMemo } from 'react';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import { RoutePaths, useCrew, useRouter, useSales } from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import { useAfterFirstFrameOf } from '../../../shared/hooks/use-after-first-frame';
import { useCurrentDay } from '../../../shared/hooks/use-current-day';
import { useOpenKeys } from '../../../shared/hooks/use-open-keys';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { UserStatsCard } from '../../../shared/widgets/user-stats-card';
import { WindowedList } from '../../../shared/widgets/windowed-list';

const memberKey = (member: UserModel) => member.id;
const NO_FIGURES: ReadonlyMap<string, Readonly<Record<string, number>>> = new Map();

/**
 * The cards on screen of a crew list, each with its member's sales figures, or the empty state. The figures of
 * every member come from one pass over the sales, once per change of the sales, the members or the day: a change of
 * tab or search only looks them up. A tap (opening the list, a tab, a letter typed) draws its frame first: the
 * cards follow in a render of their own, and `onShown` runs once after the first of them (or the empty state)
 * are on screen. While the members or the sales have not been read, it shows that they are loading.
 */
export function CrewMemberList({
  members,
  empty,
  onPayCommission,
  onShown,
}: {
  members: readonly UserModel[];
  empty: { title: string; subtitle: string };
  onPayCommission?: (member: UserModel) => void;
  onShown?: () => void;
}) {
  const crew = useCrew();
  const sales = useSales();
  const router = useRouter();
  const opened = useOpenKeys();
  const users = crew.users;
  const everySale = sales.sales;
  const shown = useDeferredValue<readonly UserModel[] | null>(members, null);
  const drawn = shown !== null;
  // "Today" and "This Month" depend on the date too: worked out again when the day changes.
  const day = useCurrentDay();
  const stats = useMemo(
    () => (drawn ? crew.getCrewSalesStatsSync(users, everySale) : NO_FIGURES),
    // The crew state reads the date itself; `day` only says when to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drawn, crew, users, everySale, day],
  );
  useAfterFirstFrameOf(drawn, () => onShown?.());
  // The same drawing across a change of tab or search, so the cards already on screen are not drawn again.
  const card = useCallback(
    (member: UserModel) => (
      <UserStatsCard
        user={member}
        stats={{ ...stats.get(member.id) }}
        onTap={() => void router.push(RoutePaths.crewMemberDetail, member.id)}
        onPayCommission={onPayCommission && (() => onPayCommission(member))}
        expanded={opened.isOpen(member.id)}
        onExpandedChange={(open) => opened.setOpen(member.id, open)}
      />
    ),
    [stats, router, onPayCommission, opened],
  );
  // Until the members and their sales are known, an empty list or zero figures would read as a crew that
  // sold nothing.
  if (crew.isAwaitingMembers || sales.isAwaitingSales) return <LoadingWidget message="Loading data..." />;
  if (shown === null) return null;
  if (shown.length === 0) {
    return <EmptyStateWidget icon={<PeopleOutlineIcon />} title={empty.title} subtitle={empty.subtitle} />;
  }
  return (
    <WindowedList items={shown} keyOf={memberKey} estimateHeight={96} testId="crew-member-list" renderItem={card} />
  );
}
