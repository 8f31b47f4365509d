// Prints the application's addresses as the route configuration declares them, with the guards
// on the way to each. The route files are bundled with everything but the route data stubbed, so
// the walk sees exactly the tables the app ships without starting Angular.
import { build } from 'esbuild';
import { readFileSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const buildOptions = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.hyphadex.architect.build
  .options;

const ROUTE_DATA = /(app\.routes|app\.constants|\.module)\.ts$/;

const stubs = {
  name: 'route-stubs',
  setup(b) {
    b.onResolve({ filter: /.*/ }, async (args) => {
      if (args.kind === 'entry-point') {
        return undefined;
      }
      if (args.path === '@angular/core' || args.path === '@angular/router') {
        return { path: args.path, namespace: 'angular-stub' };
      }
      if (args.path.startsWith('.')) {
        const file = resolve(args.resolveDir, args.path.endsWith('.ts') ? args.path : `${args.path}.ts`);
        if (ROUTE_DATA.test(file)) {
          return { path: file };
        }
      }
      return { path: args.path, namespace: 'named-stub' };
    });
    // NgModule and RouterModule.forChild keep the route tables on the module class.
    b.onLoad({ filter: /.*/, namespace: 'angular-stub' }, () => ({
      contents: `
        export const NgModule = (meta) => (cls) => {
          cls.routes = (meta.imports ?? []).flatMap((i) => i?.routes ?? []);
          return cls;
        };
        export const RouterModule = { forChild: (routes) => ({ routes }), forRoot: (routes) => ({ routes }) };
        export const Injectable = () => (cls) => cls;
        export const inject = () => undefined;`,
      loader: 'js',
    }));
    // Any other import becomes an object whose members are named functions (guards, pages).
    b.onLoad({ filter: /.*/, namespace: 'named-stub' }, () => ({
      // esbuild's interop copies a CommonJS module onto an object with the same prototype, so the
      // names are served from the prototype.
      contents: `module.exports = Object.create(new Proxy({}, { get: (_, name) =>
        Object.defineProperty(function () {}, 'name', { value: String(name) }) }));`,
      loader: 'js',
    }));
  },
};

const result = await build({
  entryPoints: [join(root, 'src/app/app.routes.ts')],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'node',
  define: buildOptions.define,
  plugins: [stubs],
  tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
  logLevel: 'silent',
});

const dir = mkdtempSync(join(tmpdir(), 'routes-'));
const file = join(dir, 'routes.mjs');
writeFileSync(file, result.outputFiles[0].text);
const { routes } = await import(pathToFileURL(file).href);
rmSync(dir, { recursive: true, force: true });

/** Every address a route table can end on: leaves, redirects and lazy areas, with guards met on the way. */
async function walk(table, prefix, guards, out) {
  for (const route of table) {
    const path = [prefix, route.path].filter(Boolean).join('/');
    const seen = [...guards, ...(route.canActivate ?? []).map((guard) => guard.name)];
    if (route.redirectTo !== undefined) {
      out.push({ path, guards: seen, redirectTo: route.redirectTo });
      continue;
    }
    let children = route.children ?? [];
    if (route.loadChildren) {
      const loaded = await route.loadChildren();
      children = [...children, ...(loaded.routes ?? [])];
    }
    if (children.length > 0) {
      await walk(children, path, seen, out);
    } else {
      out.push({ path, guards: seen });
    }
  }
  return out;
}

const found = await walk(routes, '', [], []);
const unique = new Map(found.map((entry) => [`${entry.path}|${entry.redirectTo ?? ''}`, entry]));
process.stdout.write(JSON.stringify([...unique.values()], null, 2));
