/*
 * Checks the run statistics from the bottom up: medians and quartiles, the bootstrap interval
 * built on them, the verdict read from an interval, then the pairing that feeds ratios through all
 * of these. File-name parsing is tested apart, since it only supplies the rounds. Expected values
 * can be exact because the default seed fixes the draws.
 */
import {
  bootstrapMedian,
  median,
  mulberry32,
  pairedRatios,
  quartiles,
  roundsOf,
  verdict,
} from './pairedRatios';

describe('median and quartiles', () => {
  // Quartiles interpolate between neighbours: sorted 1, 2, 3, 4 puts the first at index 0.75,
  // giving 1.75, and the third at 2.25, giving 3.25.
  test.each([
    [[3, 1, 2], 2, [1.5, 2.5]],
    [[4, 1, 3, 2], 2.5, [1.75, 3.25]],
    // Sorted as strings, these would give 1100 and 1025.
    [[1100, 950, 1020], 1020, [985, 1060]],
    [[950, 1100, 1020, 990], 1005, [980, 1040]],
    [[7], 7, [7, 7]],
    [[], NaN, [NaN, NaN]],
  ])('of %j: %d, quartiles %j', (values, mid, q) => {
    expect(median(values)).toBe(mid);
    expect(quartiles(values)).toEqual(q);
  });
});

describe('the bootstrap interval of the median', () => {
  const ratios = [0.82, 0.91, 0.88, 1.04, 0.79, 0.95, 0.9, 0.86, 0.99, 0.84, 0.93, 0.87];

  test('is the same on every run with the seed, and another with another seed', () => {
    expect(bootstrapMedian([...ratios])).toEqual(bootstrapMedian(ratios));
    // Few resamples, so that the draws show in the percentiles.
    const few = [1, 2, 3].map((seed) => bootstrapMedian(ratios, 40, seed));
    expect(bootstrapMedian(ratios, 40, 1)).toEqual(few[0]);
    // A Set compares arrays by identity, so the intervals become strings to be compared by value.
    expect(new Set(few.map(String)).size).toBe(3);
  });

  test('holds the median, within the values, and narrows with more rounds', () => {
    const [low, high] = bootstrapMedian(ratios);
    expect(low).toBeLessThan(median(ratios));
    expect(high).toBeGreaterThan(median(ratios));
    expect(low).toBeGreaterThanOrEqual(Math.min(...ratios));
    expect(high).toBeLessThanOrEqual(Math.max(...ratios));
    const [low4, high4] = bootstrapMedian([...ratios, ...ratios, ...ratios, ...ratios]);
    expect(high4 - low4).toBeLessThan(high - low);
  });

  test('draws every round alike: the seeded draws are spread evenly', () => {
    const random = mulberry32(7);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 60000; i++) counts[Math.floor(random() * 6)]! += 1;
    // 60000 draws over six slots average 10000 each; the fixed seed makes the counts the same on
    // every run.
    for (const count of counts) expect(Math.abs(count - 10000)).toBeLessThan(400);
  });

  test('of one value repeated is that value', () => {
    expect(bootstrapMedian([0.8, 0.8, 0.8, 0.8, 0.8, 0.8])).toEqual([0.8, 0.8]);
  });
});

describe('the verdict', () => {
  // The last two rows share an interval and differ in rounds: the count is tested first, so 5 gets
  // no verdict and 6, the minimum, does.
  test.each<[[number, number], number, string]>([
    [[0.85, 0.95], 24, 'app faster'],
    [[1.02, 1.3], 24, 'app slower'],
    [[0.9, 1.1], 24, 'no difference shown'],
    // As printed: 0.97–1.00 takes in 1.00, and 1.00–1.04 too.
    [[0.97, 0.996], 24, 'no difference shown'],
    [[0.994, 1.04], 24, 'no difference shown'],
    [[0.97, 0.994], 24, 'app faster'],
    [[1.006, 1.04], 24, 'app slower'],
    [[0.5, 0.6], 5, 'too few rounds (under 6)'],
    [[0.5, 0.6], 6, 'app faster'],
  ])('interval %j over %i rounds: %s', (interval, rounds, said) => {
    expect(verdict(interval, rounds)).toBe(said);
  });

  test('pairs within a round, and leaves out a round that lacks either build', () => {
    // Results come in the order of RATIOS. Only round 002 has both times for the first, 900 / 1000
    // = 0.9; the floor pairs in 002 and 003, 900 / 450 and 800 / 400, both 2.
    const [withoutWarmUp, floor] = pairedRatios([
      { round: '002', times: { app: 900, 'app-without-warm-up': 1000, floor: 450 } },
      { round: '003', times: { app: 800, floor: 400 } },
      { round: '004', times: { 'app-without-warm-up': 1000, floor: 500 } },
    ]);
    expect(withoutWarmUp).toMatchObject({ rounds: 1, median: 0.9 });
    expect(floor).toMatchObject({ rounds: 2, median: 2 });
  });
});

// The pattern is anchored at both ends, so a trailing .bak, a round that is not digits and another
// extension each drop out.
test('rounds from file names: numeric order, builds by name, other files ignored', () => {
  expect(
    roundsOf(
      [
        '010-app.txt',
        '002-floor.txt',
        '002-app.txt',
        '2-app.txt.bak',
        'x-app.txt',
        '010-floor.pftrace',
      ],
      'txt',
    ),
  ).toEqual([
    { round: '002', files: { app: '002-app.txt', floor: '002-floor.txt' } },
    { round: '010', files: { app: '010-app.txt' } },
  ]);
  // Written elsewhere without the zeros: still in the order they ran.
  expect(roundsOf(['10-app.txt', '9-app.txt', '100-app.txt'], 'txt').map((r) => r.round)).toEqual([
    '9',
    '10',
    '100',
  ]);
});
