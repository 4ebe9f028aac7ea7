/*
 * Pins the crediting rules of saleHierarchyIds: a table runs each role and parent combination
 * through the function and compares both ids at once. The lookup is a spy over a small map, so the
 * tests can also tell whether a mentor was read at all. A separate failing lookup checks that a
 * read error comes through as a rejection.
 */
import { member } from '../../core/testing/fixtures';
import type { UserRole } from '../../core/models/user-role';
import { saleHierarchyIds } from './sale-hierarchy';

/**
 * One mentor with a parent and one without. The table's 'm-gone' is left out on purpose, so that
 * its lookup answers null.
 */
const mentors = new Map([
  ['m-under-d', member('m-under-d', 'mentor', { parentId: 'd1' })],
  ['m-alone', member('m-alone', 'mentor')],
]);
const lookUp = vi.fn(async (id: string) => mentors.get(id) ?? null);

describe('saleHierarchyIds', () => {
  it.each<[string, UserRole, string | null, string | null, string | null]>([
    ["an ambassador: its parent, and that parent's parent", 'ambassador', 'm-under-d', 'm-under-d', 'd1'],
    ['an ambassador whose mentor has no parent', 'ambassador', 'm-alone', 'm-alone', null],
    ['an ambassador whose mentor row is gone', 'ambassador', 'm-gone', 'm-gone', null],
    ['an ambassador without a parent', 'ambassador', null, null, null],
    ['an ambassador with an empty parent', 'ambassador', '', null, null],
    ['a mentor: itself and its parent', 'mentor', 'd1', 'seller', 'd1'],
    ['a mentor without a parent', 'mentor', null, 'seller', null],
    ['a district: no mentor, itself as district', 'district', 'director', null, 'seller'],
    ['a director: neither', 'director', null, null, null],
    ['a dev: neither', 'dev', null, null, null],
  ])('%s', async (_label, role, parentId, mentorId, districtId) => {
    // The id is fixed to 'seller', so that word in an expected column means the member itself was
    // credited.
    const seller = member('seller', role, { parentId });
    await expect(saleHierarchyIds(seller, lookUp)).resolves.toEqual({ mentorId, districtId });
  });

  it("looks up only an ambassador's mentor", async () => {
    // The spy is shared with the table above, whose calls would otherwise make the next check
    // fail.
    lookUp.mockClear();
    await saleHierarchyIds(member('seller', 'mentor', { parentId: 'd1' }), lookUp);
    expect(lookUp).not.toHaveBeenCalled();
    await saleHierarchyIds(member('seller', 'ambassador', { parentId: 'm-alone' }), lookUp);
    expect(lookUp).toHaveBeenCalledWith('m-alone');
  });

  it('raises when the mentor cannot be read, instead of answering no district', async () => {
    // Rejecting differs from answering null: null still credits the mentor with no district, a
    // rejection must reach the caller.
    const failing = vi.fn(async () => {
      throw new Error('network');
    });
    await expect(saleHierarchyIds(member('seller', 'ambassador', { parentId: 'm1' }), failing)).rejects.toThrow(
      'network',
    );
  });
});
