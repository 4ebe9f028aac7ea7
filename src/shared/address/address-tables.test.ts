/*
 * Checks the address tables, the lookups on them and the three-level choice of state, district and
 * taluk built on top. The table tests fix sizes, the closing "Other" entry and the agreement of
 * names between levels, since a list is found by the exact name chosen one level up. The choice
 * tests then follow a selection as it is changed, and a stored address as it is loaded back.
 */
import {
  OTHER,
  availableDistricts,
  availableTaluks,
  chooseDistrict,
  chooseState,
  chooseTaluk,
  choicesFromStoredAddress,
  districtTaluks,
  emptyAddressChoices,
  indianStates,
  levelValue,
  stateDistricts,
} from './address-tables';

/**
 * Adds up the list lengths, with the "Other" of each list included.
 */
const total = (table: ReadonlyMap<string, readonly string[]>) =>
  [...table.values()].reduce((sum, entries) => sum + entries.length, 0);

describe('address lists', () => {
  it('hold the whole tables', () => {
    expect(indianStates).toHaveLength(37);
    expect(indianStates.at(-1)).toBe(OTHER);
    expect(stateDistricts.size).toBe(10);
    // The nine states counted in the next test add up to 242, so the tenth list holds one entry,
    // which must be "Other".
    expect(total(stateDistricts)).toBe(243);
    expect(districtTaluks.size).toBe(31);
    // Of these 270 entries 31 are "Other", one per district, which leaves 239 named taluks.
    expect(total(districtTaluks)).toBe(270);
    for (const table of [stateDistricts, districtTaluks]) {
      for (const entries of table.values()) {
        expect(entries.at(-1)).toBe(OTHER);
        expect(new Set(entries).size).toBe(entries.length);
      }
    }
  });

  it.each([
    ['Karnataka', 32],
    ['Andhra Pradesh', 14],
    ['Maharashtra', 37],
    ['Tamil Nadu', 39],
    ['Kerala', 15],
    ['Telangana', 34],
    ['Gujarat', 34],
    ['Rajasthan', 34],
    ['Goa', 3],
  ])('%s offers %i districts with "Other"', (state, count) => {
    expect(availableDistricts(state)).toHaveLength(count);
    expect(indianStates).toContain(state);
  });

  it('keys every state entry by a listed state', () => {
    for (const state of stateDistricts.keys()) expect(indianStates).toContain(state);
  });

  it('reaches every taluk list from the Karnataka districts', () => {
    const karnataka = availableDistricts('Karnataka').filter((d) => d !== OTHER);
    expect(karnataka).toHaveLength(31);
    // Compared as sets, so order is free but spelling is not: a district spelt differently in the
    // two tables would never reach its taluks.
    expect(new Set(karnataka)).toEqual(new Set(districtTaluks.keys()));
  });

  it('writes the Telangana district with an en dash', () => {
    // Escaped because an en dash is easily mistaken for a hyphen, and a name with a hyphen would
    // not match.
    expect(availableDistricts('Telangana')).toContain('Medchal\u2013Malkajgiri');
  });
});

describe('lookups', () => {
  // No choice, "Other", a state without a list and a name in the wrong case all end in the same
  // one-entry list, so a caller never gets an empty one.
  it.each([
    [null, [OTHER]],
    [OTHER, [OTHER]],
    ['Bihar', [OTHER]],
    ['karnataka', [OTHER]],
  ])('districts of %j -> %j', (state, expected) => expect(availableDistricts(state)).toEqual(expected));

  // The counts include "Other": 10 for Mysuru means nine named taluks. Both spellings of Yadgir
  // are keys that lead to a list.
  it.each([
    ['Mysuru (Mysore)', 10, 'Mysuru'],
    ['Bagalkot', 10, 'Bagalkote'],
    ['Chikkaballapur', 9, 'Chikkaballapura'],
    ['Raichur', 9, 'Raichuru'],
    ['Yadgir', 7, 'Yadagiri'],
    ['Vijayanagara', 7, 'Hosapete'],
    ['Yadagiri (Yadgir)', 7, 'Yadagiri'],
  ])('taluks of %s: %i, first %s', (district, count, first) => {
    const taluks = availableTaluks(district);
    expect(taluks).toHaveLength(count);
    expect(taluks[0]).toBe(first);
  });

  it.each([[null], [OTHER], ['Pune'], ['mysuru (mysore)']])('taluks of %j are only "Other"', (district) => {
    expect(availableTaluks(district)).toEqual([OTHER]);
  });
});

describe('choices', () => {
  it('changing a level clears the levels below it', () => {
    let choices = chooseState(emptyAddressChoices, 'Karnataka');
    choices = chooseDistrict(choices, OTHER);
    // The free text is set by copying the level, as the choose functions take only the picked
    // entry.
    choices = { ...choices, district: { ...choices.district, freeText: 'New district' } };
    choices = chooseTaluk(choices, OTHER);
    expect(levelValue(choices.district)).toBe('New district');

    const changed = chooseState(choices, 'Goa');
    expect(changed.state).toEqual({ choice: 'Goa', freeText: '', isFreeText: false });
    expect(changed.district.choice).toBeNull();
    expect(changed.district.isFreeText).toBe(false);
    expect(changed.taluk.choice).toBeNull();
    expect(changed.taluk.isFreeText).toBe(false);
  });

  it('leaving "Other" empties its free text', () => {
    let choices = chooseState(emptyAddressChoices, OTHER);
    choices = { ...choices, state: { ...choices.state, freeText: '  Far State ' } };
    // levelValue trims what was typed, while the stored free text keeps its blanks.
    expect(levelValue(choices.state)).toBe('Far State');
    expect(chooseState(choices, 'Kerala').state.freeText).toBe('');
  });

  // A level whose stored name is not in its list loads as "Other" with free text. Under the
  // unknown "Atlantis" even the valid Karnataka names do so, because their lists depend on the
  // level above. A null or absent level stays unchosen, as the taluk below "Pune" shows.
  it.each([
    [
      { state: 'Karnataka', district: 'Mysuru (Mysore)', taluk: 'Mysuru' },
      ['Karnataka', 'Mysuru (Mysore)', 'Mysuru'],
      [false, false, false],
    ],
    [{ state: 'Atlantis', district: 'Mysuru (Mysore)', taluk: 'Mysuru' }, [OTHER, OTHER, OTHER], [true, true, true]],
    [{ state: 'Kerala', district: 'Pune', taluk: null }, ['Kerala', OTHER, null], [false, true, false]],
    [{ state: 'Karnataka' }, ['Karnataka', null, null], [false, false, false]],
  ])('stored %j loads as %j', (stored, choices, freeFlags) => {
    const loaded = choicesFromStoredAddress(stored);
    expect([loaded.state.choice, loaded.district.choice, loaded.taluk.choice]).toEqual(choices);
    expect([loaded.state.isFreeText, loaded.district.isFreeText, loaded.taluk.isFreeText]).toEqual(freeFlags);
    if (loaded.state.isFreeText) expect(loaded.state.freeText).toBe(stored.state);
  });
});
