// The Ionic elements in the app's templates, checked against the elements' own type declarations:
// the components declare CUSTOM_ELEMENTS_SCHEMA (the Ionic wrappers that gave Angular's compiler
// these elements would put every component into the start-up code), so the compiler accepts any
// `ion-` element, any property bound on one and any event. Here Angular's template type checker
// reads the templates as the build compiles them, and each `ion-` element, each property bound on it
// (with its value's type), each static attribute naming one of its properties and each event it
// listens to must match what @ionic/core and ionicons declare for the element: `HTMLElementTagNameMap`,
// the element's interface and the event names its `addEventListener` accepts. The component's file
// must also import the element's definition, which the wrappers did as well. Nothing of this ends up
// in the build. Elements the app declares itself as Angular components (ion-router-outlet,
// ion-tabs) are Angular's to check.
//
//   node tools/check-templates.mjs      prints file:line:column for each fault, exits 1 on any
import * as compilerCli from '@angular/compiler-cli';
import { BindingType, DomElementSchemaRegistry, TmplAstRecursiveVisitor, tmplAstVisitAll } from '@angular/compiler';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
// The package's declarations re-export their modules without file extensions, which Node's module
// resolution (the tools' setting) cannot follow, so its API is untyped here; the tests hold it to its use.
const { NgtscProgram, readConfiguration } = /** @type {any} */ (compilerCli);

/**
 * What the template type checker tells of a directive or component matched on an element.
 * @typedef {{
 *   isComponent: boolean,
 *   inputs: { hasBindingPropertyName(name: string): boolean },
 *   outputs: { hasBindingPropertyName(name: string): boolean },
 * }} MatchedDirective
 */

/**
 * @typedef {{ file: string, line: number, column: number, message: string }} TemplateFault
 *   `line` and `column` count from 1, `file` is relative to the project
 */

/**
 * Checks the Ionic elements of every component template in the program of `project`.
 * @param {{ project?: string, replace?: Record<string, string> }} [options] `replace` gives files
 *   (absolute paths) other contents, for the tests' broken templates
 * @returns {Promise<TemplateFault[]>}
 */
export async function checkTemplates({ project = join(root, 'tsconfig.app.json'), replace = {} } = {}) {
  const config = readConfiguration(project);
  if (config.errors.length > 0) {
    throw new Error(ts.formatDiagnostics(config.errors, formatHost));
  }
  const options = { ...config.options, _enableTemplateTypeChecker: true };
  const host = ts.createCompilerHost(options, true);
  const { readFile, getSourceFile } = host;
  host.readFile = (file) => replace[resolve(file)] ?? readFile.call(host, file);
  host.getSourceFile = (file, language, onError, create) =>
    replace[resolve(file)] !== undefined
      ? ts.createSourceFile(file, replace[resolve(file)], language, true)
      : getSourceFile.call(host, file, language, onError, create);
  const program = new NgtscProgram(config.rootNames, options, host);
  await program.loadNgStructureAsync();
  const templates = program.compiler.getTemplateTypeChecker();
  /** @type {ts.Program} */
  const original = program.getTsProgram();
  const components = original
    .getSourceFiles()
    .filter((file) => !file.isDeclarationFile && !file.fileName.includes('/node_modules/'))
    .flatMap((file) => file.statements.filter(ts.isClassDeclaration))
    .map((declaration) => ({
      declaration,
      /** @type {import('@angular/compiler').TmplAstNode[] | null} */
      nodes: templates.getTemplate(declaration),
    }))
    .filter(({ nodes }) => nodes !== null);
  // Only now does the type-checking program (the app with its templates' type-check code) exist.
  /** @type {ts.Program} */
  const checking = program.compiler.getCurrentProgram();
  const checker = checking.getTypeChecker();
  const elements = new IonicElements(checking, checker);
  const schema = new DomElementSchemaRegistry();
  /** @type {TemplateFault[]} */
  const faults = [];
  for (const { declaration, nodes } of components) {
    // Each screen defines the Ionic elements it shows, so that their code arrives with it.
    const defined = new Set(
      declaration
        .getSourceFile()
        .statements.filter(ts.isImportDeclaration)
        .map((statement) => /** @type {ts.StringLiteral} */ (statement.moduleSpecifier).text)
        .map((specifier) => /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(specifier)?.[1])
        .filter((tag) => tag !== undefined),
    );
    /** @param {import('@angular/compiler').ParseSourceSpan} span @param {string} message */
    const fault = (span, message) =>
      faults.push({
        file: relativeFile(span.start.file.url),
        line: span.start.line + 1,
        column: span.start.col + 1,
        message,
      });
    for (const element of elementsOf(/** @type {import('@angular/compiler').TmplAstNode[]} */ (nodes))) {
      const tag = element.name;
      if (!tag.startsWith('ion-')) {
        continue;
      }
      /** @type {MatchedDirective[]} */
      const directives = templates.getDirectivesOfNode(declaration, element) ?? [];
      if (directives.some((directive) => directive.isComponent)) {
        continue;
      }
      const type = elements.type(tag);
      if (!type) {
        fault(element.startSourceSpan, `<${tag}> is no element of Ionic or ionicons.`);
        continue;
      }
      if (!defined.has(tag)) {
        fault(
          element.startSourceSpan,
          `<${tag}> is not defined by this component's file: import defineCustomElement from ` +
            `'${elementModule(tag)}' there and pass it to defineIonicElements, or it stays an empty ` +
            `element wherever this component shows first.`,
        );
      }
      for (const input of element.inputs) {
        if (directives.some((directive) => directive.inputs.hasBindingPropertyName(input.name))) {
          continue;
        }
        if (input.type !== BindingType.Property && input.type !== BindingType.TwoWay) {
          continue;
        }
        const name = schema.getMappedPropName(input.name);
        const property = checker.getPropertyOfType(type, name);
        if (!property) {
          fault(input.keySpan ?? input.sourceSpan, `<${tag}> has no property "${name}".`);
          continue;
        }
        const valueType = expressionType(templates, checking, input, declaration);
        const expected = checker.getTypeOfSymbol(property);
        if (valueType && !checker.isTypeAssignableTo(valueType, expected)) {
          fault(
            input.valueSpan ?? input.sourceSpan,
            `[${input.name}] on <${tag}> takes ${spelt(checker, expected)}, not ${checker.typeToString(valueType)}.`,
          );
        }
      }
      for (const attribute of element.attributes) {
        const property = checker.getPropertyOfType(type, camelCase(attribute.name));
        if (property && elements.isAttributeOf(tag, property.name)) {
          const expected = checker.getTypeOfSymbol(property);
          if (!acceptsText(checker, expected, attribute.value)) {
            fault(
              attribute.valueSpan ?? attribute.sourceSpan,
              `${attribute.name}="${attribute.value}" on <${tag}> is none of ${spelt(checker, expected)}.`,
            );
          }
        }
      }
      const events = elements.events(tag);
      for (const output of element.outputs) {
        if (output.target || output.type !== 0 /* ParsedEventType.Regular */) {
          continue;
        }
        if (directives.some((directive) => directive.outputs.hasBindingPropertyName(output.name))) {
          continue;
        }
        // `keydown.enter` listens to keydown.
        const event = output.name.split('.')[0];
        if (!events.has(event)) {
          fault(output.keySpan ?? output.sourceSpan, `<${tag}> has no event "${event}".`);
        }
      }
    }
  }
  return faults.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column);
}

/** What the Ionic packages declare for their elements, read from the type-checking program. */
class IonicElements {
  /** @param {ts.Program} program @param {ts.TypeChecker} checker */
  constructor(program, checker) {
    this.checker = checker;
    const dom = program.getSourceFiles().find((file) => /[\\/]lib\.dom\.d\.ts$/.test(file.fileName));
    if (!dom) {
      throw new Error('The program has no DOM library: tsconfig.app.json must list "dom" in lib.');
    }
    const map = checker
      .getSymbolsInScope(dom, ts.SymbolFlags.Interface)
      .find((symbol) => symbol.name === 'HTMLElementTagNameMap');
    if (!map) {
      throw new Error('No HTMLElementTagNameMap in the DOM library.');
    }
    this.tagMap = checker.getDeclaredTypeOfSymbol(map);
    /** @type {Map<string, Set<string>>} */
    this.eventsByTag = new Map();
  }

  /**
   * The element's interface (`HTMLIonContentElement`), if a package declares `tag` as an Ionic element.
   * @param {string} tag
   */
  type(tag) {
    const symbol = this.checker.getPropertyOfType(this.tagMap, tag);
    if (
      !symbol ||
      !symbol.declarations?.some((node) =>
        /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]/.test(node.getSourceFile().fileName),
      )
    ) {
      return undefined;
    }
    return this.checker.getTypeOfSymbol(symbol);
  }

  /**
   * Whether a static attribute sets the property: Stencil reflects the component's own properties
   * (declared in the package's components interface), not the DOM's.
   * @param {string} tag @param {string} name
   */
  isAttributeOf(tag, name) {
    const property = this.checker.getPropertyOfType(/** @type {ts.Type} */ (this.type(tag)), name);
    return (
      property?.declarations?.some((node) =>
        /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]/.test(node.getSourceFile().fileName),
      ) ?? false
    );
  }

  /**
   * The events the element dispatches or a listener on it may hear: the names its `addEventListener`
   * overloads take (its own event map, then the document's and HTML elements').
   * @param {string} tag
   */
  events(tag) {
    let events = this.eventsByTag.get(tag);
    if (!events) {
      events = new Set();
      const listen = this.checker.getPropertyOfType(/** @type {ts.Type} */ (this.type(tag)), 'addEventListener');
      for (const signature of listen ? this.checker.getTypeOfSymbol(listen).getCallSignatures() : []) {
        const [first] = signature.getParameters();
        const names = first && this.checker.getBaseConstraintOfType(this.checker.getTypeOfSymbol(first));
        for (const part of names?.isUnion() ? names.types : names ? [names] : []) {
          if (part.isStringLiteral()) {
            events.add(part.value);
          }
        }
      }
      this.eventsByTag.set(tag, events);
    }
    return events;
  }
}

/**
 * The type of a bound value as the template type checker computed it, if it could.
 * @param {any} templates Angular's template type checker
 * @param {ts.Program} program
 * @param {import('@angular/compiler').TmplAstBoundAttribute} input
 * @param {ts.ClassDeclaration} component
 */
function expressionType(templates, program, input, component) {
  const symbol = templates.getSymbolOfNode(input.value, component);
  const location = symbol && 'tcbLocation' in symbol ? (symbol.tcbTypeLocation ?? symbol.tcbLocation) : undefined;
  const file = location && program.getSourceFile(location.tcbPath);
  if (!location || !file) {
    return undefined;
  }
  const end = location.endInFile;
  /** @type {ts.Node | undefined} */
  let found;
  /** @param {ts.Node} node */
  const visit = (node) => {
    const start = node.getStart(file);
    if (start <= location.positionInFile && node.getEnd() >= (end ?? location.positionInFile)) {
      if (start === location.positionInFile && (end === undefined || node.getEnd() === end)) {
        found = node;
      }
      ts.forEachChild(node, visit);
    }
  };
  visit(file);
  return found && program.getTypeChecker().getTypeAtLocation(found);
}

/**
 * Whether Stencil can read the attribute's text as the property: any text where the property takes
 * strings, booleans or numbers (it converts them), else one of its string literals.
 * @param {ts.TypeChecker} checker @param {ts.Type} expected @param {string} text
 */
function acceptsText(checker, expected, text) {
  return (
    checker.isTypeAssignableTo(checker.getStringType(), expected) ||
    checker.isTypeAssignableTo(checker.getBooleanType(), expected) ||
    checker.isTypeAssignableTo(checker.getNumberType(), expected) ||
    checker.isTypeAssignableTo(checker.getStringLiteralType(text), expected)
  );
}

/**
 * Every element of a template, inside control flow blocks and `<ng-template>` as well: Angular's own
 * walk, so that a new kind of block is not skipped.
 * @param {import('@angular/compiler').TmplAstNode[]} nodes
 * @returns {import('@angular/compiler').TmplAstElement[]}
 */
function elementsOf(nodes) {
  /** @type {import('@angular/compiler').TmplAstElement[]} */
  const found = [];
  class Collector extends TmplAstRecursiveVisitor {
    /** @override @param {import('@angular/compiler').TmplAstElement} element */
    visitElement(element) {
      found.push(element);
      super.visitElement(element);
    }
  }
  tmplAstVisitAll(new Collector(), nodes);
  return found;
}

/**
 * A type as the message names it: a union by its members, so that an alias (`TabButtonLayout`)
 * shows the values it allows.
 * @param {ts.TypeChecker} checker @param {ts.Type} type
 */
function spelt(checker, type) {
  if (!type.isUnion() || !type.types.some((part) => part.isStringLiteral())) {
    return checker.typeToString(type);
  }
  const literals = type.types.filter((part) => part.isStringLiteral()).map((part) => JSON.stringify(part.value));
  const others = type.types.filter((part) => !part.isStringLiteral()).map((part) => checker.typeToString(part));
  return [...literals.sort(), ...others].join(' | ');
}

/** The module whose `defineCustomElement` defines the element `tag`. @param {string} tag */
function elementModule(tag) {
  return tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
}

/** @param {string} name */
function camelCase(name) {
  return name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
}

/** @param {string} url */
function relativeFile(url) {
  const path = resolve(url);
  return path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
}

/** @type {ts.FormatDiagnosticsHost} */
const formatHost = {
  getCanonicalFileName: (name) => name,
  getCurrentDirectory: () => root,
  getNewLine: () => '\n',
};

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const faults = await checkTemplates();
  for (const { file, line, column, message } of faults) {
    console.error(`${file}:${line}:${column} - error: ${message}`);
  }
  if (faults.length > 0) {
    console.error(`${faults.length} fault(s) in the Ionic elements of the templates.`);
    process.exit(1);
  }
  console.log('Ionic elements in the templates: every element, property, attribute and event as declared.');
}
