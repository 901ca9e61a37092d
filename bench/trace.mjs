// Where a bench step's time goes, from a Chromium trace: the browser's own
// style, layout and paint work, script time by source module and function
// (mapped back through the build's hidden source maps) and, for a load, the
// bytes of each script. Used by bench/run.mjs and bench/tasks.mjs when
// BENCH_TRACE=1; the raw traces are kept in bench/results/ for DevTools.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { ROOT } from '../dev/build.mjs';

export const TRACING = process.env.BENCH_TRACE === '1';
const RESULTS = path.join(ROOT, 'bench', 'results');

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'loading',
].join(',');

// Main-thread events by what kind of work they are; nested events are not counted twice.
const KINDS = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'Document::updateStyleAndLayout': 'layout',
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'script',
  'V8.GCScavenger': 'gc',
  MajorGC: 'gc',
  MinorGC: 'gc',
  ParseHTML: 'parse',
};

/** Starts a trace of the browser; `stop()` resolves with its events. */
export async function startTrace(browser, page) {
  await browser.startTracing(page, { categories: CATEGORIES.split(','), screenshots: false });
  return {
    async stop(name) {
      const buffer = await browser.stopTracing();
      await mkdir(RESULTS, { recursive: true });
      await writeFile(path.join(RESULTS, `trace-${name}.json`), buffer);
      return JSON.parse(buffer.toString('utf8')).traceEvents ?? [];
    },
  };
}

/** Maps a script URL and position of the build back to its source module, or keeps the file name. */
export async function sourceMapper(distDir) {
  const maps = new Map();
  const mapFor = async (url) => {
    const file = url.replace(/^[^:]+:\/\/[^/]+\//, '').split('?')[0];
    if (!maps.has(file)) maps.set(file, readFile(path.join(distDir, `${file}.map`), 'utf8').then((text) => new TraceMap(text), () => null));
    return { file, map: await maps.get(file) };
  };
  return async (url, line, column) => {
    if (!url) return { module: '(browser)', name: '' };
    const { file, map } = await mapFor(url);
    if (!map || line < 0) return { module: file, name: '' };
    let found;
    try {
      found = originalPositionFor(map, { line: line + 1, column: Math.max(column, 0) });
    } catch {
      // A position past the map's lines (code the bundler added): the file alone.
      return { module: file, name: '' };
    }
    const source = (found.source ?? file).replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return { module: source, name: found.name ?? '' };
  };
}

/** The main thread of the page's renderer: the thread with the most timeline work. */
function mainThread(events) {
  const counts = new Map();
  for (const event of events) {
    if (event.ph !== 'X' || !KINDS[event.name]) continue;
    const key = `${event.pid}:${event.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + (event.dur ?? 0));
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * Sums the work between `from` and `to` (trace microseconds; the whole trace
 * when absent): milliseconds by kind, with script self time by module and by
 * function from the sampling profiler.
 */
export async function summarize(events, { mapper, from = -Infinity, to = Infinity } = {}) {
  const thread = mainThread(events);
  const byKind = {};
  // Top-level only: an event inside another counted one is already in its parent's time.
  const counted = events
    .filter((e) => e.ph === 'X' && KINDS[e.name] && `${e.pid}:${e.tid}` === thread && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  let end = -Infinity;
  for (const event of counted) {
    if (event.ts < end) continue;
    end = event.ts + (event.dur ?? 0);
    const kind = KINDS[event.name];
    byKind[kind] = (byKind[kind] ?? 0) + (event.dur ?? 0) / 1000;
  }
  const profile = await profileSelfTime(events, thread, from, to, mapper);
  return { byKind, ...profile };
}

async function profileSelfTime(events, thread, from, to, mapper) {
  const [pid] = thread?.split(':') ?? [];
  const nodes = new Map();
  const selfUs = new Map();
  const profiles = new Map();
  for (const event of events) {
    if (String(event.pid) !== pid) continue;
    if (event.name === 'Profile') profiles.set(event.id, { time: event.args.data.startTime });
    if (event.name !== 'ProfileChunk') continue;
    const state = profiles.get(event.id) ?? { time: 0 };
    profiles.set(event.id, state);
    const data = event.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${event.id}:${node.id}`, node.callFrame);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i += 1) {
      state.time += deltas[i] ?? 0;
      if (state.time < from || state.time > to) continue;
      const key = `${event.id}:${samples[i]}`;
      selfUs.set(key, (selfUs.get(key) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    }
  }
  const byModule = new Map();
  const byFunction = new Map();
  for (const [key, us] of selfUs) {
    const frame = nodes.get(key);
    if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) continue;
    const { module, name } = frame.url ? await mapper(frame.url, frame.lineNumber, frame.columnNumber) : { module: frame.functionName === '(garbage collector)' ? '(gc)' : '(native)', name: '' };
    const fn = `${name || frame.functionName || '(anonymous)'} ${module}`;
    byModule.set(module, (byModule.get(module) ?? 0) + us / 1000);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us / 1000);
  }
  const top = (map, n) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([what, ms]) => ({ what, ms: Math.round(ms * 10) / 10 }));
  return { scriptByModule: top(byModule, 12), scriptByFunction: top(byFunction, 12) };
}

/** Lines for the console: the kinds of work, then where the script time went. */
export function reportTrace(title, summary, files) {
  const ms = (value) => `${Math.round(value)} ms`;
  const lines = [`  trace: ${title}`];
  lines.push('    ' + Object.entries(summary.byKind).sort((a, b) => b[1] - a[1]).map(([kind, value]) => `${kind} ${ms(value)}`).join(', '));
  lines.push('    script self time by module: ' + summary.scriptByModule.map((row) => `${row.what} ${ms(row.ms)}`).join('; '));
  lines.push('    by function: ' + summary.scriptByFunction.map((row) => `${row.what} ${ms(row.ms)}`).join('; '));
  if (files) lines.push('    scripts: ' + files.map((file) => `${file.url.split('/').pop()} ${(file.gzip / 1024).toFixed(1)} KB`).join(', '));
  return lines;
}
