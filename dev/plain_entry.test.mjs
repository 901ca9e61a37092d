// The build check that keeps the toolkit out of the first download.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { plainEntry, toolkitInFirstLoad } from './plain_entry.mjs';

const chunk = (fileName, moduleIds, { isEntry = false, imports = [] } = {}) => ({ type: 'chunk', fileName, moduleIds, isEntry, imports });
const MUI = '/app/node_modules/@mui/material/Button/Button.js';
const EMOTION = '/app/node_modules/@emotion/react/dist/emotion-react.browser.esm.js';
const REACT = '/app/node_modules/react/index.js';

function bundleOf(...chunks) {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

test('finds toolkit modules in the entry and in what it imports statically, not in lazy chunks', () => {
  const cases = [
    { name: 'plain entry', bundle: bundleOf(chunk('index.js', ['/app/src/main.tsx', REACT], { isEntry: true }), chunk('dashboard.js', [MUI])), found: [] },
    { name: 'toolkit in the entry', bundle: bundleOf(chunk('index.js', ['/app/src/main.tsx', MUI], { isEntry: true })), found: [['index.js', MUI]] },
    {
      name: 'emotion in a chunk the entry imports',
      bundle: bundleOf(chunk('index.js', ['/app/src/main.tsx'], { isEntry: true, imports: ['shared.js'] }), chunk('shared.js', [EMOTION], { imports: ['index.js'] })),
      found: [['shared.js', EMOTION]],
    },
    { name: 'a css asset beside it', bundle: { ...bundleOf(chunk('index.js', [REACT], { isEntry: true })), 'index.css': { type: 'asset', fileName: 'index.css' } }, found: [] },
  ];
  for (const { name, bundle, found } of cases) {
    assert.deepEqual(toolkitInFirstLoad(bundle).map(({ chunk: c, module }) => [c, module]), found, name);
  }
});

test('the plugin fails the build naming the modules', () => {
  const errors = [];
  const plugin = plainEntry();
  const context = { error: (message) => errors.push(message) };
  plugin.generateBundle.call(context, {}, bundleOf(chunk('index.js', [REACT], { isEntry: true })));
  assert.deepEqual(errors, []);
  plugin.generateBundle.call(context, {}, bundleOf(chunk('index.js', [MUI, EMOTION], { isEntry: true })));
  assert.equal(errors.length, 1);
  assert.match(errors[0], /2 toolkit or emotion module/);
  assert.match(errors[0], /index\.js: @mui\/material\/Button\/Button\.js/);
});
