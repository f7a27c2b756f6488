// @vitest-environment node
import { overBudget, sizesByName, startChunks } from './startBudget.mjs';
import type { Rollup } from 'vite';

const KB = 1024;

describe('the start budget', () => {
  // The limit is inclusive: 96 KB + 4 KB is 102400 bytes, exactly 100 * 1024, and passes, while
  // 102401 does not. The record is empty here, as it shapes only the message and never the
  // verdict.
  it.each([
    ['under the budget', { client: 60 * KB, main: 4 * KB }, 100, false],
    ['at the budget to the byte', { client: 96 * KB, main: 4 * KB }, 100, false],
    ['a byte over it', { client: 96 * KB, main: 4 * KB + 1 }, 100, true],
  ])('%s: passes unless over', (_, sizes, budget, over) => {
    expect(overBudget(sizes, {}, budget) !== null).toBe(over);
  });

  it('names the chunks that grew against the record, most grown first, then the rest', () => {
    // Growth is 8 KB for HomeBody and 2 KB for both main and menu, since a chunk without a record
    // counts from zero. The tie goes to the larger chunk, so main (3 KB) precedes menu (2 KB). The
    // client chunk grew by 0 and falls to the rest.
    const message = overBudget({ client: 62 * KB, HomeBody: 20 * KB, main: 3 * KB, menu: 2 * KB }, { client: 62 * KB, HomeBody: 12 * KB, main: 1 * KB, gone: 5 * KB }, 80)!;
    expect(message).toContain('87.0 KB gzip, over its budget of 80 KB');
    const lines = message.split('\n');
    const grew = lines.indexOf('Grew against scripts/lib/startSizes.json:');
    const rest = lines.indexOf('The rest:');
    expect(lines.slice(grew + 1, rest)).toEqual(['  HomeBody: 20.0 KB (+8.0 KB, was 12.0 KB)', '  main: 3.0 KB (+2.0 KB, was 1.0 KB)', '  menu: 2.0 KB (new)']);
    expect(lines[rest + 1]).toBe('  client: 62.0 KB');
    expect(message).toContain('No longer in the start: gone');
  });

  it('takes the entry, its steps and their static imports, not what they load on demand', () => {
    const chunk = (fileName: string, name: string, rest: Partial<Rollup.OutputChunk>) =>
      ({ type: 'chunk', fileName, name, code: name, imports: [], dynamicImports: [], moduleIds: [], isEntry: false, ...rest }) as unknown as Rollup.OutputChunk;
    // Only the entry's own dynamic imports count as steps: later.js hangs off step.js dynamically,
    // so it and its static import late-lib.js stay out.
    const bundle = {
      'index.js': chunk('index.js', 'index', { isEntry: true, moduleIds: ['/app/src/start.ts'], imports: ['shared.js'], dynamicImports: ['step.js'] }),
      'step.js': chunk('step.js', 'step', { imports: ['lib.js'], dynamicImports: ['later.js'] }),
      'lib.js': chunk('lib.js', 'lib', {}),
      'shared.js': chunk('shared.js', 'shared', {}),
      'later.js': chunk('later.js', 'later', { imports: ['late-lib.js'] }),
      'late-lib.js': chunk('late-lib.js', 'late-lib', {}),
    } as unknown as Rollup.OutputBundle;
    // A constant size keeps gzip out of the test, and sorting frees it from the walk's order,
    // which is index, shared, step, lib.
    expect(Object.keys(sizesByName(startChunks(bundle), () => 1)).sort()).toEqual(['index', 'lib', 'shared', 'step']);
  });
});
