// The dependency-free modules under src/ (the catalogue's search and markup rules) are plain
// JavaScript that the app, the Node tools and the benchmark's plain page all import. Their types are
// JSDoc, checked here in strict mode with noImplicitAny, and the app compiles against the .d.mts
// beside each module, which TypeScript generates from that JSDoc.
//
//   node tools/module-types.mjs           fails on a type error, or on a .d.mts the JSDoc no longer gives
//   node tools/module-types.mjs --write   writes the .d.mts files
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

const GENERATED =
  "// Generated from the module's JSDoc by tools/module-types.mjs --write: edit the module, not this file.";

/** @type {ts.CompilerOptions} */
const OPTIONS = {
  allowJs: true,
  checkJs: true,
  strict: true,
  noImplicitReturns: true,
  declaration: true,
  emitDeclarationOnly: true,
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.NodeNext,
  moduleResolution: ts.ModuleResolutionKind.NodeNext,
  // The language alone: the modules run in the browser, in Node and in a worker alike.
  lib: ['lib.es2024.d.ts'],
  types: [],
};

/** The .mjs modules under `dir`, as absolute paths. @param {string} dir @returns {string[]} */
function modulesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? modulesUnder(join(dir, entry.name))
      : entry.name.endsWith('.mjs')
        ? [join(dir, entry.name)]
        : [],
  );
}

/**
 * Type-checks the modules and generates their declarations.
 * @param {string[]} [files] absolute paths; the .mjs files under src/ by default
 * @returns {{ errors: string[], declarations: Map<string, string> }} `declarations` by the .d.mts path
 */
export function moduleTypes(files = modulesUnder(join(root, 'src'))) {
  const host = ts.createCompilerHost(OPTIONS);
  /** @type {Map<string, string>} */
  const declarations = new Map();
  host.writeFile = (file, text) => declarations.set(resolve(file), `${GENERATED}\n${text}`);
  const program = ts.createProgram(files, OPTIONS, host);
  const diagnostics = [...ts.getPreEmitDiagnostics(program)];
  const emitted = program.emit();
  diagnostics.push(...emitted.diagnostics);
  const errors = diagnostics.map((diagnostic) =>
    ts.formatDiagnostic(diagnostic, {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => root,
      getNewLine: () => '',
    }),
  );
  return { errors, declarations };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const write = process.argv.includes('--write');
  const { errors, declarations } = moduleTypes();
  for (const error of errors) {
    console.error(error);
  }
  const stale = [];
  for (const [file, text] of declarations) {
    let current;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      current = undefined;
    }
    if (current !== text) {
      if (write) {
        writeFileSync(file, text);
        console.log(`Wrote ${relative(root, file)}`);
      } else {
        stale.push(relative(root, file));
      }
    }
  }
  for (const file of stale) {
    console.error(`${file} is not what the module's JSDoc gives: run node tools/module-types.mjs --write`);
  }
  if (errors.length > 0 || stale.length > 0) {
    process.exit(1);
  }
  console.log(`Module types: ${declarations.size} modules checked, their declarations up to date.`);
}
