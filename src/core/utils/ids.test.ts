/*
 * Checks the shape of the ids with the default random source and the exact letters with a scripted
 * one.
 */
import { SequenceRandomSource } from '../platform/random-source';
import { randomReferralCode, uuidV4 } from './ids';

describe('ids', () => {
  it('makes version-4 UUIDs', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = uuidV4();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });

  it('draws referral codes from A-Z and 0-9 by index', () => {
    // Index 35 is the last character, "9"; the scripted 36 comes out as "A" again.
    expect(randomReferralCode(new SequenceRandomSource([0, 25, 26, 35, 36, 1]))).toBe('AZ09AB');
    expect(randomReferralCode()).toMatch(/^[A-Z0-9]{6}$/);
  });
});
