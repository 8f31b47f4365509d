// The physical limit: one hand-written page, no framework, that shows what the app shows on each measured
// screen (the pass-phrase screen's texts and field; the search field once the catalogue has arrived; the
// result list; the largest table; its reference list), served and measured exactly like the app.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SEARCH_RULE = fileURLToPath(new URL('../../src/app/services/catalogue-search.mjs', import.meta.url));

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

// Runs in the browser. Same search rules (the app's module) and lookup rule as the app's catalogue store.
function limitScript(notFound) {
  const main = /** @type {HTMLElement} */ (document.querySelector('main'));
  const texts = (entry) => {
    const alternate = entry.alternateName;
    return [entry.name, ...(Array.isArray(alternate) ? alternate : alternate ? [alternate] : [])];
  };
  const showReferences = async (numbers) => {
    const records = await (await fetch('/references.json')).json();
    const list = document.createElement('ul');
    list.id = 'refs';
    for (const record of records.filter((r) => numbers.includes(r.id))) {
      const item = document.createElement('li');
      const heading = document.createElement('b');
      heading.textContent = record.heading;
      item.append(heading, '\u00a0 ' + record.content);
      list.append(item);
    }
    main.append(list);
  };
  const showTable = (catalogue, name) => {
    const wanted = name.toLowerCase();
    const entry = catalogue.findLast((e) => texts(e).some((t) => t.toLowerCase() === wanted));
    const width = entry.values[1]?.length ?? 1;
    const table = document.createElement('table');
    for (const row of entry.values) {
      const tr = table.insertRow();
      for (const cell of row) {
        const td = tr.insertCell();
        const coloured = cell !== null && typeof cell === 'object';
        td.innerHTML = String((coloured ? cell.value : cell) ?? '');
        if (coloured) {
          td.style.background = cell.color;
        }
        if (row.length === 1) {
          td.colSpan = width;
          td.className = 'title';
        }
      }
      if (row.length === 1) {
        tr.onclick = () => showReferences(entry.references);
      }
    }
    // Back to the search screen as it was left, field and list included.
    const home = /** @type {Element} */ (main.firstElementChild);
    const back = document.createElement('button');
    back.type = 'button';
    back.textContent = 'Back to search';
    back.onclick = () => main.replaceChildren(home);
    const detail = document.createElement('section');
    detail.id = 'detail';
    detail.append(back, table);
    main.replaceChildren(detail);
  };
  // `rule` is the app's own search module, served beside the page.
  const showHome = (catalogue, rule) => {
    const field = document.createElement('input');
    field.placeholder = 'Search';
    field.setAttribute('aria-label', 'Search');
    const list = document.createElement('ul');
    field.oninput = () => {
      const needle = field.value.toLowerCase();
      if (needle === '') {
        list.replaceChildren();
        return;
      }
      const found = rule.searchFungalNames(catalogue, field.value);
      const offered = found.length ? found : rule.forgivingSearch(catalogue, field.value);
      const rows = offered.map((text) => {
        const item = document.createElement('li');
        item.textContent = text;
        item.onclick = () => showTable(catalogue, text);
        return item;
      });
      if (found.length === 0) {
        const missing = document.createElement('li');
        missing.textContent = notFound;
        rows.unshift(missing);
      }
      list.replaceChildren(...rows);
    };
    const home = document.createElement('section');
    home.id = 'home';
    home.append(field, list);
    main.replaceChildren(home);
  };
  if (location.pathname === '/home') {
    main.replaceChildren();
    Promise.all([
      fetch('/fungalDetails.json').then((response) => response.json()),
      // @ts-expect-error -- an address on the served page, where the search rule is copied; no file here
      import('/catalogue-search.mjs'),
    ]).then(([catalogue, rule]) => showHome(catalogue, rule));
  }
}

/** Writes the limit page into `folder` (replacing it) and returns the files' names. */
export function writeStaticPage(folder, { texts, catalogueFolder }) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="Plain page for the speed benchmark">
<link rel="icon" href="data:,">
<title>Hyphadex</title>
<style>
body { margin: 0; font-family: Arial, Helvetica, sans-serif; background: #0b4f6c; color: #fff; }
main { padding: 48px 16px; text-align: center; }
input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; }
ul { list-style: none; padding: 0; text-align: left; max-height: 60vh; overflow: auto; }
li { padding: 10px 4px; border-bottom: 1px solid #ffffff55; }
#detail { overflow: auto; background: #fff; color: #000; text-align: left; }
table { width: 750px; border-collapse: collapse; font-size: 12px; }
td { border: 1px solid rgb(194, 229, 244); text-align: center; padding: 4px; }
td.title { border: 0; text-align: left; }
.italic { font-style: italic; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(texts.heading)}</h1>
<p>${escapeHtml(texts.description)}</p>
<label>Pass phrase <input type="password" placeholder="Enter your provided password"></label>
<p>${texts.passPhraseMarkup}</p>
</main>
<script>(${limitScript})(${JSON.stringify(texts.notFound)});</script>
</body>
</html>
`;
  writeFileSync(join(folder, 'index.html'), html);
  copyFileSync(SEARCH_RULE, join(folder, 'catalogue-search.mjs'));
  const files = ['index.html', 'catalogue-search.mjs'];
  for (const name of ['fungalDetails.json', 'references.json']) {
    const source = join(catalogueFolder, name);
    if (existsSync(source)) {
      copyFileSync(source, join(folder, name));
      files.push(name);
    }
  }
  return files;
}

/** The first-screen texts, read from the app's own text resources. */
export function readTexts(file) {
  const { HOME } = JSON.parse(readFileSync(file, 'utf8'));
  return {
    heading: HOME.HEADING,
    description: HOME.DESCRIPTION,
    passPhraseMarkup: HOME.PASS_PHRASE,
    notFound: HOME.NOT_FOUND,
  };
}
