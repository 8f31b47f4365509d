// The application's route configuration as Angular itself reads it: the route files are compiled
// with the real @angular/core and @angular/router, every lazy area is loaded through its own
// `loadChildren`, and its routes are read from the area module's injector (ROUTES), as the router
// does. Only outside packages (Ionic, Capacitor, translations, ...) are replaced by stand-ins,
// since no screen is created. Nothing depends on how the files are named. The area modules are
// compiled just in time, when their injectors are created.
import '@angular/compiler';
import { createNgModule } from '@angular/core';
import { ROUTES } from '@angular/router';
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildDefines, buildLoaders } from './build-settings.cjs';

const root = resolve(import.meta.dirname, '..');
const REAL_PACKAGES = /^(@angular\/(core|router|common|compiler|platform-browser)|rxjs|tslib)(\/|$)/;

/**
 * What the walk reads of a route.
 * @typedef {{
 *   path?: string,
 *   redirectTo?: unknown,
 *   canActivate?: { name: string }[],
 *   children?: RouteLike[],
 *   loadChildren?: () => unknown,
 * }} RouteLike
 * @typedef {{ path: string, guards: string[], areas: string[], redirectTo?: unknown }} RouteAddress
 */

/** @type {import('esbuild').Plugin} */
const stubOutsidePackages = {
  name: 'stub-outside-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      REAL_PACKAGES.test(args.path) ? { path: args.path, external: true } : { path: args.path, namespace: 'stub' },
    );
    // Every imported name, and everything reached from it, is a callable stand-in, so that module
    // top levels (a sanitiser hook, an icon list) run. `then` and Angular's definition fields stay
    // undefined, so nothing takes a stand-in for a promise or an Angular type. esbuild copies a
    // CommonJS module onto an object with the same prototype, so names come from the prototype.
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: `const stub = (name) => new Proxy(function () {}, {
          get: (target, key) => typeof key === 'symbol' || key === 'then' || /^(ɵ|ng[A-Z])/.test(key) ? undefined
            : key === 'name' ? name : key === 'prototype' ? target.prototype : stub(key),
          apply: () => stub(name),
          construct: () => stub(name),
        });
        module.exports = Object.create(new Proxy({}, { get: (_, key) => key === 'then' ? undefined : stub(String(key)) }));`,
      loader: 'js',
    }));
  },
};

/** The root route table, compiled as the app is, with the build's settings. */
export async function loadRoutes() {
  const result = await build({
    entryPoints: [join(root, 'src/app/app.routes.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    define: buildDefines(),
    loader: buildLoaders(),
    plugins: [stubOutsidePackages],
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  // Inside the project, so that the real Angular packages resolve from node_modules.
  const cache = join(root, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'routes-'));
  try {
    const file = join(dir, 'routes.mjs');
    writeFileSync(file, result.outputFiles[0].text);
    return (await import(pathToFileURL(file).href)).routes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The routes a lazy area brings: an NgModule's ROUTES, or a table or component loaded directly.
 * @param {RouteLike & { loadChildren: () => unknown }} route
 * @returns {Promise<{ name: string | undefined, routes: RouteLike[] }>}
 */
async function loadArea(route) {
  /** @type {any} the module, NgModule class or route table the area's import gives */
  const loaded = await route.loadChildren();
  const area = loaded?.default ?? loaded;
  if (Array.isArray(area)) {
    return { name: undefined, routes: area };
  }
  if (area?.ɵmod) {
    const injector = createNgModule(area).injector;
    const routes = /** @type {RouteLike[]} */ (
      /** @type {unknown} */ (injector.get(ROUTES, [], { self: true }).flat())
    );
    return { name: area.name, routes };
  }
  throw new Error(`${route.path || '(empty path)'}: loadChildren gave neither an NgModule nor a route table`);
}

/**
 * Every address a route table can end on (leaves, redirects, component routes), with the guards
 * met on the way and the lazy areas that carry it, outermost first.
 *
 * @param {RouteLike[]} [routes] a route table; the app's own when left out
 * @returns {Promise<RouteAddress[]>}
 */
export async function walkRoutes(routes = undefined) {
  /** @type {RouteLike[]} */
  const table = routes ?? (await loadRoutes());
  /** @type {RouteAddress[]} */
  const out = [];
  /** @param {RouteLike[]} entries @param {string} prefix @param {string[]} guards @param {string[]} areas */
  async function walk(entries, prefix, guards, areas) {
    for (const route of entries) {
      const path = [prefix, route.path].filter(Boolean).join('/');
      const seen = [...guards, ...(route.canActivate ?? []).map((guard) => guard.name)];
      if (route.redirectTo !== undefined) {
        out.push({ path, guards: seen, areas, redirectTo: route.redirectTo });
        continue;
      }
      let children = route.children ?? [];
      let inside = areas;
      if (route.loadChildren) {
        const area = await loadArea({ ...route, loadChildren: route.loadChildren });
        children = [...children, ...area.routes];
        inside = area.name ? [...areas, area.name] : areas;
      }
      if (children.length > 0) {
        await walk(children, path, seen, inside);
      } else {
        out.push({ path, guards: seen, areas: inside });
      }
    }
  }
  await walk(table, '', [], []);
  const unique = new Map(out.map((entry) => [`${entry.path}|${entry.redirectTo ?? ''}`, entry]));
  return [...unique.values()];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(JSON.stringify(await walkRoutes(), null, 2));
}
