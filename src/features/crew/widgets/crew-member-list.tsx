import { useCallback, useMemo } from 'react';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import { RoutePaths, useCrew, useRouter, useSales } from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import { useOpenKeys } from '../../../shared/hooks/use-open-keys';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { UserStatsCard } from '../../../shared/widgets/user-stats-card';
import { WindowedList } from '../../../shared/widgets/windowed-list';

const memberKey = (member: UserModel) => member.id;

/**
 * The cards on screen of a crew list, each with its member's sales figures, or the empty state. The figures of
 * every member come from one pass over the sales, once per change of the sales or the members: a change of
 * tab or search only looks them up.
 */
export function CrewMemberList({
  members,
  empty,
  onPayCommission,
}: {
  members: readonly UserModel[];
  empty: { title: string; subtitle: string };
  onPayCommission?: (member: UserModel) => void;
}) {
  const crew = useCrew();
  const sales = useSales();
  const router = useRouter();
  const opened = useOpenKeys();
  const users = crew.users;
  const everySale = sales.sales;
  const stats = useMemo(() => crew.getCrewSalesStatsSync(users, everySale), [crew, users, everySale]);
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
  if (members.length === 0) {
    return <EmptyStateWidget icon={<PeopleOutlineIcon />} title={empty.title} subtitle={empty.subtitle} />;
  }
  return (
    <WindowedList items={members} keyOf={memberKey} estimateHeight={96} testId="crew-member-list" renderItem={card} />
  );
}
