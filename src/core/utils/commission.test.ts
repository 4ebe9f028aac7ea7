/*
 * Pins the per-unit shares, their scaling by units and the way units are counted.
 */
import { commissionFor, commissionPerUnit, unitsOf } from './commission';

describe('commission table', () => {
  // The last two rows check the lookup: "toString" must not find an inherited property, and
  // "Mentor" fails because case counts.
  it.each([
    ['ambassador', 3, 750, 150, 60],
    ['mentor', 3, 0, 900, 60],
    ['district', 3, 0, 0, 960],
    ['director', 3, 0, 0, 0],
    ['dev', 3, 0, 0, 0],
    ['ambassador', 1, 250, 50, 20],
    ['ambassador', 0, 0, 0, 0],
    ['toString', 2, 0, 0, 0],
    ['Mentor', 2, 0, 0, 0],
  ])('%s selling %i units earns %d / %d / %d', (role, units, ambassador, mentor, district) => {
    expect(commissionFor(role, units)).toEqual({
      ambassadorEarning: ambassador,
      mentorEarning: mentor,
      districtEarning: district,
    });
  });

  // For an ambassador that is 250 + 50 + 20; changing one share means rebalancing the others.
  it.each(['ambassador', 'mentor', 'district'])('%s pays 320 per unit in all', (role) => {
    const s = commissionPerUnit(role);
    expect(s.ambassadorEarning + s.mentorEarning + s.districtEarning).toBe(320);
  });

  it('counts units by quantity, not by line', () => {
    expect(unitsOf([{ quantity: 2 }, { quantity: 1 }])).toBe(3);
    expect(unitsOf([])).toBe(0);
  });
});
