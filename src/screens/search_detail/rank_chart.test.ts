/*
 * Pins the geometry of the rank chart by comparing computed dots, lines, labels and axis with
 * numbers worked out by hand; nothing is rendered. Plain day objects go through
 * SearchDay.fromValue before the layout, so the reading of odd input is covered together with the
 * drawing rules. One fixed canvas size keeps the expected coordinates round.
 */
import { SearchDay } from '../../models/search_detail';
import { rankChartLayout as layoutOf } from './rank_chart';

/** The layout of the days as the answer sends them. */
const rankChartLayout = (daily: readonly unknown[], w: number, h: number) => layoutOf(daily.map(SearchDay.fromValue), w, h);

/**
 * Spelled out instead of imported from the tokens, so a changed token fails the colour test.
 */
const BLUE = '#2196F3';
const GREY = '#9E9E9E';

/**
 * Without a position the whole stats object is left out, not just the number.
 */
const day = (date: string, position: number | undefined, period = 'current') =>
  position === undefined ? { date, period } : { date, period, stats: { position, clicks: 1, impressions: 2 } };

// w = 255 and h = 150 give a plot of 200 × 100 with its top-left corner at (40, 12).
const W = 255;
const H = 150;

describe('rank chart layout', () => {
  it('draws nothing when no day has a numeric position', () => {
    // The second day's position is the string "3", which does not count as a rank, so no known
    // position is left.
    expect(rankChartLayout([day('2025-05-01', undefined), { date: '2025-05-02', stats: { position: '3' } }], W, H)).toBeUndefined();
    expect(rankChartLayout([], W, H)).toBeUndefined();
  });

  // For ranks 1, 3 and 5 the worst is 5, so rank 3 lies at 12 + 2/4 × 100 = 62, and the middle day
  // at 40 + 1/2 × 200 = 140.
  it.each([
    {
      name: 'a single day is one dot at x = 40',
      daily: [day('2025-05-01', 4)],
      dots: [[40, 112]],
      lines: 0,
    },
    {
      name: 'positions 1 and 1 raise the worst rank to 2 and sit on the top line',
      daily: [day('2025-05-01', 1), day('2025-05-02', 1)],
      dots: [[40, 12], [240, 12]],
      lines: 1,
    },
    {
      name: 'a lower rank is drawn lower, the worst at the bottom',
      daily: [day('2025-05-01', 1), day('2025-05-02', 3), day('2025-05-03', 5)],
      dots: [[40, 12], [140, 62], [240, 112]],
      lines: 2,
    },
    {
      name: 'a day without a position keeps its slot and breaks the line',
      daily: [day('2025-05-01', 2), day('2025-05-02', undefined), day('2025-05-03', 3)],
      dots: [[40, 62], [240, 112]],
      lines: 0,
    },
  ])('$name', ({ daily, dots, lines }) => {
    const layout = rankChartLayout(daily, W, H)!;
    expect(layout.dots.map((d) => [d.x, d.y])).toEqual(dots);
    expect(layout.lines).toHaveLength(lines);
  });

  it('colours a line by the day it reaches: comparison to current is blue', () => {
    const layout = rankChartLayout([day('2025-04-30', 3, 'previous'), day('2025-05-01', 2, 'previous'), day('2025-05-02', 2)], W, H)!;
    expect(layout.dots.map((d) => d.color)).toEqual([GREY, GREY, BLUE]);
    expect(layout.lines.map((l) => l.color)).toEqual([GREY, BLUE]);
    // The blue line starts at the last comparison day, index 1 of 0 to 2, hence x = 140.
    expect(layout.lines[1]).toMatchObject({ x1: 140, x2: 240 });
  });

  it('labels the best and worst rank and the first and last day, and keeps a minimum plot width', () => {
    const layout = rankChartLayout([day('2025-05-01', 7.25), day('x', undefined), day('2025-05-31', 2)], W, H)!;
    expect(layout.labels).toEqual([
      { text: '1位', x: 0, y: 8 },
      { text: '7.3位', x: 0, y: 100 },
      { text: '05-01', x: 40, y: 122 },
      { text: '05-31', x: 215, y: 122 },
    ]);
    // A date shorter than year-month-day gives no label.
    expect(rankChartLayout([day('2025', 1)], W, H)!.labels[2].text).toBe('');
    expect(layout.axis).toMatchObject({ x1: 40, y1: 12, x2: 40, y2: 112 });
    // 20 - 55 is negative, so the plot width is raised to 1 and the two days land at 40 and 41.
    expect(rankChartLayout([day('a', 1), day('b', 2)], 20, H)!.dots.map((d) => d.x)).toEqual([40, 41]);
  });
});
