import { Box } from '@mui/material';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import { RoutePaths, useCrew, useRouter, useSales } from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { UserStatsCard } from '../../../shared/widgets/user-stats-card';

/**
 * One card per member with its sales figures, or the empty state. The figures of the whole list come from
 * one pass over the sales, however many cards there are.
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
  if (members.length === 0) {
    return <EmptyStateWidget icon={<PeopleOutlineIcon />} title={empty.title} subtitle={empty.subtitle} />;
  }
  const stats = crew.getCrewSalesStatsSync(members, sales.sales);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {members.map((member) => (
        <UserStatsCard
          key={member.id}
          user={member}
          stats={{ ...stats.get(member.id) }}
          onTap={() => void router.push(RoutePaths.crewMemberDetail, member.id)}
          onPayCommission={onPayCommission && (() => onPayCommission(member))}
        />
      ))}
    </Box>
  );
}
