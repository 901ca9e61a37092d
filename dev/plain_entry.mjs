// The first screen (launcher, sign-in, the root error fallback) is drawn with
// plain elements and a static stylesheet, so that a fresh start neither
// downloads nor runs the toolkit and its run-time styling. This build check
// fails the build when one of their modules reaches the entry chunk or a chunk
// that the entry imports statically (what loads before the first screen).

/** Module ids that must stay out of the first download. */
export const TOOLKIT_MODULE = /[\\/]node_modules[\\/](@mui|@emotion)[\\/]/;

/**
 * The toolkit modules of the entry chunks and their static imports, as
 * [{ chunk, module }], for a Rollup/Rolldown output bundle.
 */
export function toolkitInFirstLoad(bundle) {
  const found = [];
  const seen = new Set();
  const visit = (fileName) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    for (const id of chunk.moduleIds) if (TOOLKIT_MODULE.test(id)) found.push({ chunk: fileName, module: id });
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
  return found;
}

/** The Vite plugin: a build whose first load holds a toolkit module fails, naming them. */
export function plainEntry() {
  return {
    name: 'tavrin-plain-entry',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = toolkitInFirstLoad(bundle);
      if (found.length === 0) return;
      const shown = found.slice(0, 10).map(({ chunk, module }) => `  ${chunk}: ${module.replace(/^.*[\\/]node_modules[\\/]/, '')}`);
      if (found.length > 10) shown.push(`  … and ${found.length - 10} more`);
      this.error(
        `the first screen's download holds ${found.length} toolkit or emotion module(s); ` +
          'the launcher, the sign-in screen and the root error fallback must import them only lazily ' +
          `(through import()):\n${shown.join('\n')}`,
      );
    },
  };
}
