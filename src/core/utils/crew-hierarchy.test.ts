/*
 * Checks who may open whose page, using one small tree of members plus a pair whose parent links
 * form a loop. Each case looks up the viewer by id and passes the target only as an id, so unknown
 * targets can be tried too.
 */
import { canViewCrewMember, type HierarchyMember } from './crew-hierarchy';

// d1 (district) → m1 (mentor) → a1, a2 (ambassadors); m2 is another mentor of d1; d2 stands apart.
const members: HierarchyMember[] = [
  { id: 'boss', role: 'director' },
  { id: 'dev', role: 'dev' },
  { id: 'd1', role: 'district', parentId: 'boss' },
  { id: 'd2', role: 'district', parentId: 'boss' },
  { id: 'm1', role: 'mentor', parentId: 'd1' },
  { id: 'm2', role: 'mentor', parentId: 'd1' },
  { id: 'a1', role: 'ambassador', parentId: 'm1' },
  { id: 'a2', role: 'ambassador', parentId: 'm1' },
  { id: 'loop1', role: 'mentor', parentId: 'loop2' },
  { id: 'loop2', role: 'mentor', parentId: 'loop1' },
];
/**
 * Viewer ids must exist in the list: a mistyped one gives undefined, which is refused and would
 * let a false row pass.
 */
const member = (id: string) => members.find((m) => m.id === id)!;

describe('canViewCrewMember', () => {
  // For the grandchild, the walk from a1 goes to m1 and then d1, the viewer. For the cycle it goes
  // from loop1 to loop2 and ends, as loop1 was already seen.
  it.each([
    ['child', 'm1', 'a1', true],
    ['grandchild', 'd1', 'a1', true],
    ['self', 'm1', 'm1', false],
    ['sibling', 'a1', 'a2', false],
    ['ancestor', 'a1', 'm1', false],
    ['another branch', 'd2', 'a1', false],
    ['unknown id', 'd1', 'nobody', false],
    ['director sees anyone', 'boss', 'a2', true],
    ['dev sees anyone', 'dev', 'd2', true],
    ['director, unknown id', 'boss', 'nobody', false],
    ['a cycle of parents', 'm1', 'loop1', false],
  ])('%s', (_label, viewerId, memberId, expected) => {
    expect(canViewCrewMember(members, member(viewerId), memberId)).toBe(expected);
  });

  // The empty id is refused before the role is looked at, so even a director gets false.
  it('refuses without a viewer or an id', () => {
    expect(canViewCrewMember(members, null, 'a1')).toBe(false);
    expect(canViewCrewMember(members, member('boss'), '')).toBe(false);
  });
});
