// A node:test reporter that writes one JSON line of counts, for the test
// command's summary: { passed, failed, skipped }. Suites are not counted;
// a file that fails to load counts as one failed test, as node counts it.
export default async function* countReporter(source) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const data = event.data;
    if (data.details?.type === 'suite') continue;
    if (data.skip || data.todo) counts.skipped += 1;
    else if (event.type === 'test:pass') counts.passed += 1;
    else counts.failed += 1;
  }
  yield JSON.stringify(counts) + '\n';
}
