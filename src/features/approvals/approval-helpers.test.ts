/*
 * Exercises the logic behind the approval screens without rendering them: the role a member gets
 * when approved, the list searches, the streamed download and the zoom limits. The approval cases
 * run a real CrewProvider over fake members and read the outcome back from the fake's stored
 * users. The other cases call plain functions, and the download gets its replies from mocked fetch
 * functions.
 */
import type { UserRole } from '../../core/models/user-role';
import { CrewProvider } from '../../core/providers/crew-provider';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { FakeMembers } from '../../core/testing/fake-members';
import { memberFixture } from '../../shared/testing/member-fixtures';
import { downloadPicture, progressPercent } from './document-download';
import { approvedApplicants, searchMembers } from './member-search';
import { clampZoom, zoomForPinch, zoomForWheel } from './pan-zoom';

describe('the role given at approval', () => {
  // Approval under a director, district or mentor gives the role one step below the parent,
  // whatever the member held before. Under a dev, an ambassador or no parent the member keeps its
  // own role.
  it.each<[string, UserRole | null, UserRole, UserRole]>([
    ['a director parent', 'director', 'ambassador', 'district'],
    ['a district parent', 'district', 'ambassador', 'mentor'],
    ['a mentor parent', 'mentor', 'district', 'ambassador'],
    ['a dev parent', 'dev', 'mentor', 'mentor'],
    ['an ambassador parent', 'ambassador', 'mentor', 'mentor'],
    ['a missing parent', null, 'district', 'district'],
  ])('under %s', async (_case, parentRole, ownRole, expected) => {
    // For the missing parent the 'director' here is only a filler: that fixture is left out of the
    // repository, so the member's parentId '10' leads to nobody.
    const parent = memberFixture('10', parentRole ?? 'director');
    const member = memberFixture('11', ownRole, { parentId: '10', isApproved: false });
    const repository = new FakeMembers(parentRole ? [parent, member] : [member]);
    const crew = new CrewProvider({ repository, realtime: new FakeRealtime() });
    expect(await crew.approveUser('11')).toBe(true);
    expect(repository.users.get('11')).toMatchObject({ isApproved: true, role: expected });
  });
});

describe('searchMembers', () => {
  const members = [
    memberFixture('1', 'mentor', { name: 'Kavya Rao', phone: '9876501234' }),
    memberFixture('2', 'ambassador', { name: 'Arun', phone: '9000000042' }),
  ];
  // '0123' sits inside the phone 9876501234, and '9' occurs in both phones, so a phone matches on
  // any part and not just its start.
  it.each([
    ['', ['1', '2']],
    ['KAVYA', ['1']],
    ['ru', ['2']],
    ['0123', ['1']],
    ['9', ['1', '2']],
    ['nobody', []],
  ])('%j keeps %j', (query, ids) => {
    expect(searchMembers(members, query).map((m) => m.id)).toEqual(ids);
  });

  it('leaves directors and devs out of "Approved"', () => {
    const list = [memberFixture('1', 'director'), memberFixture('2', 'dev'), memberFixture('3', 'district')];
    expect(approvedApplicants(list).map((m) => m.id)).toEqual(['3']);
  });
});

describe('downloadPicture', () => {
  const reply = (body: BodyInit | null, init: ResponseInit = {}) => vi.fn(async () => new Response(body, init));

  it('reports progress against the reported size, or none without one', async () => {
    // The first report comes before any chunk is read, 0 of 8 bytes, hence 0; the last is 8 of 8,
    // hence 100.
    const seen: (number | null)[] = [];
    const sized = reply(new Uint8Array(8), { headers: { 'content-length': '8', 'content-type': 'image/png' } });
    const blob = await downloadPicture('https://files.test/a.png', sized, (p) => seen.push(progressPercent(p)));
    expect(blob.size).toBe(8);
    expect(blob.type).toBe('image/png');
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);

    const unsized: (number | null)[] = [];
    // A Response built from bare bytes carries no content-length header, so the total stays null
    // and every percentage with it.
    await downloadPicture('https://files.test/a.png', reply(new Uint8Array(3)), (p) =>
      unsized.push(progressPercent(p)),
    );
    expect(unsized.every((value) => value === null)).toBe(true);
  });

  // The empty address is refused before the fetch, the 404 by its status, and the dropped
  // connection passes on the fetch's own rejection.
  it.each([
    ['an empty address', '', reply(new Uint8Array(1))],
    ['a missing picture', 'https://files.test/gone.png', reply('not found', { status: 404 })],
    [
      'a dropped connection',
      'https://files.test/a.png',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    ],
  ])('rejects for %s', async (_case, url, fetch) => {
    await expect(downloadPicture(url, fetch, () => {})).rejects.toThrow();
  });
});

describe('zoom limits', () => {
  // The wheel rows start at a limit: 4 × 1.1 = 4.4 falls back to 4, and 0.5 / 1.1 ≈ 0.45 rises to
  // 0.5. The pinch from 100 to 10 gives 2 × 0.1 = 0.2, raised to 0.5; a start distance of 0 keeps
  // the scale instead of dividing by zero.
  it.each([
    [clampZoom(0.1), 0.5],
    [clampZoom(9), 4],
    [clampZoom(2), 2],
    [zoomForWheel(4, -100), 4],
    [zoomForWheel(0.5, 100), 0.5],
    [zoomForWheel(1, 0), 1],
    [zoomForPinch(1, 100, 300), 3],
    [zoomForPinch(2, 100, 10), 0.5],
    [zoomForPinch(3, 0, 50), 3],
  ])('gives %d (expected %d)', (actual, expected) => {
    expect(actual).toBeCloseTo(expected);
  });
});
