// `ng build`: the application target (the plain Angular build in angular.json) with Angular's chunk
// optimisation, then the compile marks on the files a start runs (compile-hints.mjs) and, for the
// production configuration, the bundle budgets (check-budgets.mjs). Without the optimisation shared
// code is split into one file per set of screens that use it (25 start-up files), and every file costs
// the phone a compile task of its own; Angular enables it only through this environment variable,
// read when its build package loads, which is why it is set before the target is scheduled.
const { createBuilder } = require('@angular-devkit/architect');
const { dirname, join, resolve } = require('node:path');
const { pathToFileURL } = require('node:url');

process.env['NG_BUILD_OPTIMIZE_CHUNKS'] = '1';

const APPLICATION_TARGET = 'application';

/**
 * @param {{ outputPath?: string, statsJson?: boolean }} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function build(options, context) {
  const project = context.target?.project;
  if (!project) {
    return { success: false, error: 'The build runs for a project of the workspace.' };
  }
  // An empty configuration means the application target's default one, production.
  const configuration = context.target?.configuration || 'production';
  const target = { project, target: APPLICATION_TARGET, configuration };
  /** @type {Record<string, string | boolean>} */
  const overrides = {};
  if (options.outputPath !== undefined) {
    overrides['outputPath'] = options.outputPath;
  }
  if (options.statsJson !== undefined) {
    overrides['statsJson'] = options.statsJson;
  }
  await groupStartChunks();
  const run = await context.scheduleTarget(target, overrides);
  const result = await run.result;
  await run.stop();
  if (!result.success) {
    return result;
  }
  const configured = await context.getTargetOptions(target);
  const output = resolve(context.workspaceRoot, options.outputPath ?? outputBase(configured['outputPath']));
  const { markBuild } = await import('../compile-hints.mjs');
  const marked = markBuild(output);
  if (marked.length > 0) {
    context.logger.info(`Marked for eager compilation: ${marked.join(', ')}`);
  }
  if (configuration.split(',').includes('production')) {
    const { checkBuildBudgets } = await import('../check-budgets.mjs');
    const { problems, warnings, summary } = await checkBuildBudgets(output);
    for (const warning of warnings) {
      context.logger.warn(`Warning: ${warning}`);
    }
    if (problems.length > 0) {
      return {
        success: false,
        error: `Bundle budgets no longer match the build:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      };
    }
    context.logger.info(summary);
  }
  return { success: true };
}

/**
 * Has the chunk optimisation group the start areas' shared code by start (start-chunks.mjs). Angular
 * gives its optimisation no options: the optimisation is wrapped so that, while it runs, rolldown's
 * output step gets the groups computed from the build's stats before it. Once per process.
 */
let grouping;
function groupStartChunks() {
  grouping ??= (async () => {
    const angularBuild = dirname(require.resolve('@angular/build/package.json'));
    const optimizer = require(join(angularBuild, 'src/builders/application/chunk-optimizer.js'));
    const { rolldown } = await import(pathToFileURL(require.resolve('rolldown', { paths: [angularBuild] })).href);
    const { startChunkGroups } = await import('./start-chunks.mjs');
    // The bundle class is not exported; an empty bundle is made only to reach it.
    const probe = await rolldown({ input: [] });
    const bundleClass = Object.getPrototypeOf(probe);
    await probe.close();
    const generate = bundleClass.generate;
    const optimizeChunks = optimizer.optimizeChunks;
    optimizer.optimizeChunks = async (result, ...rest) => {
      if (result.errors || !result.metafile) {
        return optimizeChunks(result, ...rest);
      }
      const groups = startChunkGroups(result.metafile);
      const codeSplitting = {
        // A group holds only the files named here, not what they import: that stays where the
        // optimisation puts it (the start-up bundle above all). Rolldown then lets chunks add exports
        // to the entry, and says so in a warning on every build.
        includeDependenciesRecursively: false,
        groups: [{ name: (/** @type {string} */ id) => groups.get(id) ?? null }],
      };
      bundleClass.generate = function (options = {}) {
        return generate.call(this, { ...options, codeSplitting });
      };
      try {
        return await optimizeChunks(result, ...rest);
      } finally {
        bundleClass.generate = generate;
      }
    };
  })();
  return grouping;
}

/** @param {unknown} outputPath a string, or `{ base }` */
function outputBase(outputPath) {
  if (typeof outputPath === 'string') {
    return outputPath;
  }
  if (outputPath && typeof outputPath === 'object' && 'base' in outputPath && typeof outputPath.base === 'string') {
    return outputPath.base;
  }
  throw new Error('The application target has no outputPath.');
}

module.exports = createBuilder(build);
