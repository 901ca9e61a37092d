// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SRC, sourceFiles } from '../testing/sources';

describe('query keys', () => {
  it('are built and matched only through an area\'s keys (areaKeys), never written as a list', () => {
    // Each hit becomes `path:line: text`, counted from 1, so a failed comparison with the empty
    // list prints where the key is written.
    const written = sourceFiles().flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, index) => (/\bqueryKey: \[/.test(line) ? [`${path.relative(SRC, file)}:${index + 1}: ${line.trim()}`] : [])),
    );
    expect(written).toEqual([]);
  });
});
