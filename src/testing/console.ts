// Every test ends quiet: a console.error or console.warn that the test did not say it expects
// (React's "not wrapped in act(...)" warnings among them) fails the test that printed it.
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Allowance {
  level: Level;
  pattern: RegExp;
  used: boolean;
}

interface Line {
  level: Level;
  text: string;
}

const original = { error: console.error, warn: console.warn };
let allowances: Allowance[] = [];
let printed: Line[] = [];
// What arrives between two tests belongs to the one that ended: an update it left running.
let endedTest: string | undefined;
let late: Line[] = [];

function allow(level: Level, pattern: RegExp): void {
  allowances.push({ level, pattern, used: false });
}

/**
 * In a test that expects a console.error (a failure the console reports, a render that throws):
 * keeps the lines that match `pattern` quiet, for this test only. The test fails when none
 * matched, so an allowance cannot outlive what it was for. Declare it before the step.
 */
export function allowConsoleError(pattern: RegExp): void {
  allow('error', pattern);
}

/** As allowConsoleError, for console.warn. */
export function allowConsoleWarn(pattern: RegExp): void {
  allow('warn', pattern);
}

function guarded(level: Level) {
  return (...args: unknown[]): void => {
    const text = format(...args);
    const allowance = allowances.find((a) => a.level === level && text.search(a.pattern) >= 0);
    if (allowance) {
      allowance.used = true;
      return;
    }
    printed.push({ level, text });
    original[level](...args);
  };
}

const guards = { error: guarded('error'), warn: guarded('warn') };

function describeLines(lines: Line[]): string {
  return lines.map((line) => `console.${line.level}: ${line.text.split('\n').slice(0, 3).join('\n  ')}`).join('\n');
}

/** Before each test: the guards in place (undoing any spy a test left), nothing allowed yet. */
export function beginConsoleGuard(): void {
  console.error = guards.error;
  console.warn = guards.warn;
  allowances = [];
  late = printed;
  printed = [];
}

function lateProblem(): string[] {
  const lines = late;
  late = [];
  if (lines.length === 0) return [];
  const when = endedTest === undefined ? 'before the first test' : `after the test "${endedTest}" had ended (an update it left running)`;
  return [`printed ${when}:\n${describeLines(lines)}`];
}

/** After each test: fails it on what it printed unexpectedly and on an allowance nothing matched. */
export function endConsoleGuard(testName: string | undefined): void {
  const lines = printed;
  const unused = allowances.filter((a) => !a.used);
  printed = [];
  allowances = [];
  const problems = lateProblem();
  endedTest = testName;
  if (lines.length > 0) problems.push(`unexpected console output (wait for what the test's last step leads to, or allow it with allowConsoleError):\n${describeLines(lines)}`);
  for (const a of unused) problems.push(`allowed console.${a.level} ${String(a.pattern)} was never printed`);
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

/** After the last test of a file: what it left running printed nothing either. */
export function endConsoleGuardForFile(): void {
  late = printed;
  printed = [];
  const problems = lateProblem();
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
