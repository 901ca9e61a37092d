// The wording of an analysis or metrics period.

/** The periods offered wherever one is chosen, in this order. */
export const analysisPeriods: readonly number[] = [30, 7, 28, 90];

/** 30 is this month against the same days of last month; any other number the last N days. */
export function periodLabel(days: number, { suffix = true }: { suffix?: boolean } = {}): string {
  if (days === 30) return suffix ? '今月（先月の同じ日数と比較）' : '今月';
  return `直近${days}日${suffix ? '間' : ''}`;
}
