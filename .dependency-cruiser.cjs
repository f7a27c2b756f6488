// The import rules `npm run check` holds the code to (dependency-cruiser).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-cycle', severity: 'error', comment: 'A module never reaches itself through its imports.', from: {}, to: { circular: true } },
    {
      name: 'platform-is-the-browser-only',
      severity: 'error',
      comment: 'src/platform/ holds browser services: it imports nothing else of the app.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'ui-knows-no-app',
      severity: 'error',
      comment: 'src/ui/ holds building blocks any app could use: they import only each other and platform services.',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: '^src/(ui|platform)/' },
    },
    {
      name: 'shared-serves-sections',
      severity: 'error',
      comment: 'src/shared/ holds what several sections use: it never imports a section.',
      from: { path: '^src/shared/' },
      to: { path: '^src/(About|Home|ButtonBars|PosterBar|PostDescription|Post|ReactionBar|ReactBar|Comment)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // A dynamic import is an import too: a cycle through one is still a cycle.
    moduleSystems: ['es6'],
  },
};
