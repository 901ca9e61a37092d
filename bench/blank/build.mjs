// Builds the blank page, the benchmarks' floor, like the app (see vite.config.mjs).
import path from 'node:path';
import { ROOT, viteBuild } from '../../dev/build.mjs';

export function buildBlank(outDir) {
  return viteBuild({ outDir, root: path.join(ROOT, 'bench/blank'), config: path.join(ROOT, 'bench/blank/vite.config.mjs'), quiet: true });
}
