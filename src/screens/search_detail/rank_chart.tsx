// The daily average position of one search word as a line chart, drawn by
// hand: rank 1 on the top line, the worst rank at the bottom, days evenly
// spaced by index; a day without a position breaks the line.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { SearchDay } from '../../models/search_detail';
import { fixedColors, stateColors } from '../../ui/tokens';

/**
 * Left edge of the plot; the rank labels sit in the space before it. The layout takes 55 off the
 * width, which leaves 15 free on the right.
 */
const LEFT = 40;
const TOP = 12;
const BLUE = fixedColors.chartBlue;
const GREY = fixedColors.grey;
const LABEL = stateColors.action;

export interface ChartLabel {
  text: string;
  /** Top-left corner. */
  x: number;
  y: number;
}
export interface ChartDot {
  x: number;
  y: number;
  color: string;
}
export interface ChartLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
}
export interface RankChartLayout {
  labels: ChartLabel[];
  axis: ChartLine;
  lines: ChartLine[];
  dots: ChartDot[];
}

/** What the chart draws on a canvas of `w` × `h`; undefined when no day has a position. */
export function rankChartLayout(daily: readonly SearchDay[], w: number, h: number): RankChartLayout | undefined {
  // Keeps one entry per day, gaps included, because the index sets a day's x.
  const positions = daily.map((day) => day.stats?.position);
  const known = positions.filter((p): p is number => p !== undefined);
  if (known.length === 0) return undefined;
  // At least 2, so that m - 1 below is never 0. With rank 1 on all days, each dot gets (1 - 1) /
  // (2 - 1) = 0 and sits on the top line.
  const m = Math.max(2, ...known);
  const plotW = Math.max(w - 55, 1);
  const plotH = h - 50;
  const n = daily.length;
  // The number of steps between days; 1 for a single day, which avoids 0 / 0 and puts its dot on
  // the left edge.
  const d = n > 1 ? n - 1 : 1;

  // A known position implies at least one day, so daily[0] exists. slice(5) cuts "2025-05-01" to
  // "05-01".
  const labels: ChartLabel[] = [
    { text: '1位', x: 0, y: 8 },
    { text: `${m.toFixed(1)}位`, x: 0, y: plotH },
    { text: daily[0].date.slice(5), x: LEFT, y: plotH + 22 },
    { text: daily[n - 1].date.slice(5), x: w - 40, y: plotH + 22 },
  ];
  const lines: ChartLine[] = [];
  const dots: ChartDot[] = [];
  // The last dot drawn, or undefined at the start and after a gap; a line needs it, so none
  // crosses a missing day.
  let previous: { x: number; y: number } | undefined;
  positions.forEach((p, i) => {
    if (p === undefined) {
      previous = undefined;
      return;
    }
    const color = daily[i].current ? BLUE : GREY;
    // At height 190 plotH is 140, so rank 2 with a worst rank of 5 lies at 12 + 1/4 × 140 = 47.
    const point = { x: LEFT + (i / d) * plotW, y: TOP + ((p - 1) / (m - 1)) * plotH };
    if (previous) lines.push({ x1: previous.x, y1: previous.y, x2: point.x, y2: point.y, color });
    dots.push({ ...point, color });
    previous = point;
  });
  return { labels, axis: { x1: LEFT, y1: TOP, x2: LEFT, y2: plotH + TOP, color: fixedColors.lightGrey }, lines, dots };
}

/**
 * Sizes the box, the svg and the layout alike; they must agree or the drawing would not fit its
 * box.
 */
const HEIGHT = 190;

/** Full width, 190 high; redrawn only for another daily list or width. */
export function RankChart({ daily }: { daily: readonly SearchDay[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  // 0 means not measured yet, and no svg is drawn then.
  const [width, setWidth] = useState(0);

  // A layout effect measures before the browser paints, so the chart does not first appear as an
  // empty box.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // Without ResizeObserver the first measured width simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Also undefined when no day has a position; the box then keeps its height but stays empty.
  const layout = useMemo(() => (width > 0 ? rankChartLayout(daily, width, HEIGHT) : undefined), [daily, width]);

  return (
    <Box ref={box} data-testid="rank-chart" sx={{ width: '100%', height: HEIGHT }}>
      {layout && (
        <svg width={width} height={HEIGHT} role="img" aria-label="日別の平均順位の推移">
          {layout.labels.map((label, index) => (
            <text key={index} x={label.x} y={label.y} dominantBaseline="hanging" fontSize={10} fill={LABEL}>
              {label.text}
            </text>
          ))}
          <line {...lineProps(layout.axis)} strokeWidth={1} />
          {layout.lines.map((line, index) => (
            <line key={index} {...lineProps(line)} strokeWidth={2} />
          ))}
          {layout.dots.map((dot, index) => (
            <circle key={index} cx={dot.x} cy={dot.y} r={2} fill={dot.color} />
          ))}
        </svg>
      )}
    </Box>
  );
}

function lineProps(line: ChartLine) {
  return { x1: line.x1, y1: line.y1, x2: line.x2, y2: line.y2, stroke: line.color };
}
