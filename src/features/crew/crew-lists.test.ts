/*
 * Checks the crew grouping and the texts of empty tabs. One list of members feeds both a
 * CrewProvider, through a stub repository, and a CrewIndex, and the two must give the same lists.
 * The provider has to be initialized before it is read, whereas the index is ready once
 * constructed.
 */
import { DatabaseResult } from '../../core/services/supabase-service';
import { CrewProvider } from '../../core/providers/crew-provider';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { member } from '../../core/testing/fixtures';
import { MemoryDebugLog } from '../../core/platform/debug-log';
import { CrewIndex, districtTeam, emptyCrewTexts } from './crew-lists';

describe("a district's team", () => {
  it('lists its mentors, approved or not, and their members grouped by mentor', async () => {
    // The order is mixed on purpose: a1 comes first but belongs to the second mentor, and m3 with
    // a4 sits under another district.
    const users = [
      member('a1', 'ambassador', { parentId: 'm2' }),
      member('m1', 'mentor', { parentId: 'd1' }),
      member('a2', 'ambassador', { parentId: 'm1' }),
      member('m2', 'mentor', { parentId: 'd1', isApproved: false }),
      member('a3', 'ambassador', { parentId: 'm1', isApproved: false }),
      member('m3', 'mentor', { parentId: 'd2' }),
      member('a4', 'ambassador', { parentId: 'm3' }),
    ];
    // The cast lets the stub carry just the two reads given here; a call to any other repository
    // method would throw.
    const crew = new CrewProvider({
      repository: {
        getAllUsersResult: async () => DatabaseResult.success(users),
        getAllUnresolvedRejectionReasons: async () => [],
      } as never,
      realtime: new FakeRealtime(),
      debugLog: new MemoryDebugLog(),
      onCreate: () => {},
    });
    await crew.initialize();
    const team = districtTeam(crew, 'd1');
    expect(team.mentors.map((m) => m.id)).toEqual(['m1', 'm2']);
    // Grouping follows the mentors, not the list: m1 brings a2 and a3, then m2 brings a1. The
    // unapproved m2 and a3 stay in.
    expect(team.ambassadors.map((m) => m.id)).toEqual(['a2', 'a3', 'a1']);
    // The index the screens build once per change of the members gives the same lists.
    const index = new CrewIndex(users);
    expect(districtTeam(index, 'd1')).toEqual(team);
    expect(index.getSubordinatesSync('nobody')).toEqual([]);
    expect(index.approvedOf('mentor')).toEqual(crew.getFilteredCrewSync('mentor', ''));
    // Approval does count here, so a3 drops out, and a4 appears because this list ignores
    // districts.
    expect(index.approvedOf('ambassador').map((m) => m.id)).toEqual(['a1', 'a2', 'a4']);
  });
});

describe('empty crew tabs', () => {
  // A non-empty query decides the subtitle whatever the scope; the scope matters only when the
  // query is empty.
  it.each([
    ['District', '', 'registered', 'No Districts found', 'No registered districts yet'],
    ['Ambassador', '', 'registered', 'No Ambassadors found', 'No registered ambassadors yet'],
    ['Mentor', 'xyz', 'registered', 'No Mentors found', 'Try a different search term'],
    ['Mentor', '', 'underYou', 'No Mentors found', 'No mentors under you yet'],
    ['Ambassador', '98', 'underYou', 'No Ambassadors found', 'Try a different search term'],
  ] as const)('%s, search %j, %s', (role, query, scope, title, subtitle) => {
    expect(emptyCrewTexts(role, query, scope)).toEqual({ title, subtitle });
  });
});
