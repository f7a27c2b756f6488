import { FEMALE_NAMES, GIVEN_NAMES, MALE_NAMES, randomName } from './randomNames';

describe('random given names', () => {
  it('holds 49 male and 46 female names, 95 distinct in all, with the well-known ones', () => {
    expect(MALE_NAMES).toHaveLength(49);
    expect(FEMALE_NAMES).toHaveLength(46);
    expect(new Set(GIVEN_NAMES).size).toBe(95);
    expect(MALE_NAMES).toEqual(expect.arrayContaining(['Liam', 'Noah', 'William', 'James']));
    expect(FEMALE_NAMES).toEqual(expect.arrayContaining(['Emma', 'Olivia', 'Ava', 'Isabella']));
  });

  it('every name fits the 25-character name field', () => {
    for (const name of GIVEN_NAMES) expect(name.length).toBeLessThanOrEqual(25);
  });

  it.each([
    [0, 'Liam'],
    [0.5, GIVEN_NAMES[47]],
    [0.999999, 'Audrey'],
  ])('with Math.random() = %d draws %s', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(randomName()).toBe(expected);
    vi.restoreAllMocks();
  });
});
