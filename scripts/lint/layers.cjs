// The import directions of src/: every import (static, dynamic, require,
// vi.mock; `#/` alias or relative) is resolved to the top folder it lands in
// and checked against LAYERS. Run by the lint stage; `node scripts/lint/layers.cjs`.
const fs = require('node:fs');
const path = require('node:path');

const BASE = ['model', 'platform', 'ui', 'i18n', 'config', 'assets'];
// Below the screens: the route parameter types, the navigation service and the
// header's drawer button (routing), and the hooks that read a section from the
// store (sectionData).
const SCREEN_REACH = ['routing', 'sectionData', 'sites', 'section', 'panels', 'session', 'store', 'link', ...BASE];

/**
 * What each folder of src/ may import besides itself. A key is a top folder or
 * a folder (or module) below one with a layer of its own: a file belongs to the
 * longest key its path starts with. An entry that is a key admits that key
 * alone (`app` admits none of `app/navigation`); any other entry
 * admits the paths below it (`section` admits every folder of src/section).
 */
const LAYERS = {
  app: ['app/navigation', ...SCREEN_REACH],
  // The navigator: only the app shell imports it.
  'app/navigation': ['app', ...SCREEN_REACH],
  sites: ['routing', 'sectionData', 'section', 'panels', 'session', 'store', 'link', ...BASE],
  // The section workspace: each folder of src/section is a layer of its own.
  'section/canvas': [...BASE],
  'section/designer': ['section/editor', 'section/canvas', 'sectionData', 'store', 'session', ...BASE],
  // The section editor: the Section screen's state and commands outside React.
  'section/editor': ['section/canvas', 'sectionData', 'store', 'session', ...BASE],
  'section/dialogs': ['sectionData', 'store', 'session', ...BASE],
  'section/workspace': [
    'routing',
    'section/editor',
    'section/designer',
    'section/canvas',
    'sectionData',
    'section/dialogs',
    'panels',
    'store',
    'session',
    ...BASE,
  ],
  panels: ['routing', 'sectionData', 'session', 'store', ...BASE],
  // Route types, the navigation service and the drawer button: below every screen.
  routing: [...BASE],
  // Hooks that read a section and its records from the store.
  sectionData: ['store', 'model'],
  // The controller session: below the screens, over the store and the link.
  session: ['store', 'link', ...BASE],
  store: ['model', 'platform', 'i18n', 'config', 'assets'],
  link: ['model', 'platform', 'i18n', 'config'],
  ui: ['model', 'platform', 'i18n', 'config', 'assets'],
  model: ['i18n', 'config'],
  platform: ['i18n', 'config'],
  i18n: ['config'],
  // The brand edition follows the app's bundle identifier.
  config: ['platform/deviceInfo'],
  assets: [],
  // Test and demo equipment: everything below the screens.
  virtual: ['store', 'link', ...BASE],
};

// `src/virtual/` never ships in the phone bundle: besides tests and test
// support, only the browser's demo setup reaches it.
const VIRTUAL_USERS = new Set([
  'src/app/webDemo.web.ts',
  'src/platform/ble/index.web.ts',
  'src/platform/dfu/index.web.ts',
  'src/platform/permissions/index.web.ts',
]);

// A screen's test may drive the screen through the whole app shell.
const SHELL_TEST_SUPPORT = 'app/testShell';

// The development configuration values reach no bundle: besides type imports,
// only tests, test support and Node-only modules (`.node.ts`) read them.
const DEVELOPMENT_VALUES = 'config/development';

// One write path: the section workspace and the panels change the store only
// through the site operations. Besides tests and test support, nothing there
// imports the store's actions or takes react-redux's dispatch.
const WRITE_PATH_UNITS = ['section', 'panels'];
const STORE_ACTIONS = 'store/actions';
const DISPATCH_HOOKS = /\bimport\s*(?:type\s+)?\{([^}]*)\}\s*from\s*['"]react-redux['"]/g;

function onWritePath(unit) {
  return WRITE_PATH_UNITS.some((top) => unit === top || unit.startsWith(`${top}/`));
}

/** The store writes a source text of the write path takes past the site operations, with their lines. */
function rawWrites(file, text) {
  const code = stripComments(text);
  const found = [];
  for (const { specifier, line } of importsOf(text)) {
    const target = targetPath(file, specifier)?.replace(/\.[jt]sx?$/, '');
    if (target === STORE_ACTIONS || target?.startsWith(`${STORE_ACTIONS}/`)) {
      found.push({ line, message: `'${specifier}': ${WRITE_PATH_NOTE}` });
    }
  }
  for (const m of code.matchAll(DISPATCH_HOOKS)) {
    const names = m[1].split(',').map((name) =>
      name
        .trim()
        .split(/\s+as\s+/)[0]
        .replace(/^type\s+/, ''),
    );
    if (names.includes('useDispatch')) {
      found.push({
        line: code.slice(0, m.index).split('\n').length,
        message: `react-redux's useDispatch: ${WRITE_PATH_NOTE}`,
      });
    }
  }
  return found;
}

const WRITE_PATH_NOTE = 'the section workspace and the panels write through the site operations';

// Known upward imports being moved elsewhere: file -> folders it may still import.
const TEMPORARY = {};

/** Source text with comments blanked out (strings and templates kept). */
function stripComments(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

const IMPORT_PATTERNS = [
  /\b(?:import|export)\s+(?:type\s+)?[\w*{}\s,$]*?\s*from\s*(['"])([^'"\n]+)\1/g,
  /\bimport\s*(['"])([^'"\n]+)\1/g,
  /\b(?:import|require|vi\.mock|vi\.doMock|vi\.importActual)\s*\(\s*(['"`])([^'"`\n]+)\1/g,
];

/** The module specifiers a source text imports, in order, with their lines. */
function importsOf(text) {
  const code = stripComments(text);
  const found = [];
  for (const pattern of IMPORT_PATTERNS) {
    for (const m of code.matchAll(pattern)) {
      const line = code.slice(0, m.index).split('\n').length;
      found.push({ specifier: m[2], line, typeOnly: /^(?:import|export)\s+type\b/.test(m[0]) });
    }
  }
  return found.sort((a, b) => a.line - b.line);
}

/** The path under src/ an import from `file` (relative to root) lands on, or null outside src/. */
function targetPath(file, specifier) {
  let resolved;
  if (specifier.startsWith('#/')) resolved = path.posix.join('src', specifier.slice(2));
  else if (specifier.startsWith('.')) resolved = path.posix.join(path.posix.dirname(file), specifier);
  else return null;
  const parts = resolved.split('/');
  return parts[0] === 'src' && parts.length > 1 ? parts.slice(1).join('/') : null;
}

/** The folder of LAYERS a path under src/ belongs to: the longest key it starts with, else its top folder. */
function unitOf(target) {
  const bare = target.replace(/\.[^./]+$/, '');
  let unit = null;
  for (const key of Object.keys(LAYERS)) {
    if ((bare === key || bare.startsWith(`${key}/`)) && (unit === null || key.length > unit.length)) unit = key;
  }
  return unit ?? bare.split('/')[0];
}

/** The folder of LAYERS an import lands in, or null outside src/. */
function targetFolder(file, specifier) {
  const target = targetPath(file, specifier);
  return target === null ? null : unitOf(target);
}

/** A top folder of src/ that LAYERS knows, as a key or as the head of keys below it. */
function knownTop(folder) {
  const top = folder.split('/')[0];
  return Object.keys(LAYERS).some((key) => key === top || key.startsWith(`${top}/`));
}

/** Whether `from` may import the path `target` (under src/). */
function allowed(from, target) {
  const unit = unitOf(target);
  return LAYERS[from].some((entry) =>
    entry in LAYERS
      ? unit === entry
      : target === entry || target.startsWith(`${entry}/`) || target.startsWith(`${entry}.`),
  );
}

function isTestSupport(file, text) {
  return /\.(test|spec)\.[jt]sx?$/.test(file) || /from\s+['"](vitest|@testing-library\/[^'"]+)['"]/.test(text);
}

/** The forbidden imports of one source file (path relative to root, posix). */
function checkFile(file, text, { temporary = TEMPORARY, used = new Set() } = {}) {
  const from = unitOf(file.split('/').slice(1).join('/'));
  const problems = [];
  if (!(from in LAYERS)) {
    const message = knownTop(from)
      ? `src/${from} holds its files in the folders LAYERS names (scripts/lint/layers.cjs)`
      : `src/${from} is not a known folder (add it to LAYERS in scripts/lint/layers.cjs)`;
    return [{ file, line: 1, message }];
  }
  const test = isTestSupport(file, text);
  if (!test && onWritePath(from)) {
    for (const write of rawWrites(file, text)) problems.push({ file, ...write });
  }
  for (const { specifier, line, typeOnly } of importsOf(text)) {
    const target = targetPath(file, specifier);
    if (target?.replace(/\.ts$/, '') === DEVELOPMENT_VALUES && !typeOnly && !test && !/\.node\.[jt]sx?$/.test(file)) {
      problems.push({
        file,
        line,
        message: `'${specifier}': the development values reach no bundle (tests and .node.ts only)`,
      });
    }
    const to = targetFolder(file, specifier);
    if (to === null || to === from) continue;
    if (temporary[file]?.includes(to)) {
      used.add(`${file} ${to}`);
      continue;
    }
    if (to === 'virtual') {
      if (!test && !VIRTUAL_USERS.has(file)) {
        problems.push({ file, line, message: `'${specifier}': src/virtual is test and demo equipment` });
      }
      continue;
    }
    if (test && targetPath(file, specifier)?.replace(/\.tsx?$/, '') === SHELL_TEST_SUPPORT) continue;
    if (!knownTop(to)) {
      problems.push({ file, line, message: `'${specifier}': src/${to} is not a known folder` });
    } else if (!allowed(from, targetPath(file, specifier))) {
      problems.push({ file, line, message: `'${specifier}': ${from} may not import ${to}` });
    }
  }
  return problems;
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx|js|jsx|mjs|cjs)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every forbidden import under root/src, and every temporary exception no import needs any more. */
function checkLayers(root, temporary = TEMPORARY) {
  const problems = [];
  const used = new Set();
  for (const full of sourceFiles(path.join(root, 'src')).sort()) {
    const file = path.relative(root, full).split(path.sep).join('/');
    problems.push(...checkFile(file, fs.readFileSync(full, 'utf8'), { temporary, used }));
  }
  for (const [file, folders] of Object.entries(temporary)) {
    for (const to of folders) {
      if (!used.has(`${file} ${to}`)) {
        problems.push({
          file,
          line: 1,
          message: `no longer imports ${to}: remove it from TEMPORARY in scripts/lint/layers.cjs`,
        });
      }
    }
  }
  return problems;
}

module.exports = {
  LAYERS,
  TEMPORARY,
  VIRTUAL_USERS,
  checkFile,
  checkLayers,
  importsOf,
  stripComments,
  targetFolder,
  unitOf,
};

if (require.main === module) {
  const problems = checkLayers(path.resolve(__dirname, '..', '..'));
  for (const p of problems) console.log(`${p.file}:${p.line} ${p.message}`);
  console.log(problems.length === 0 ? 'layers: ok' : `layers: ${problems.length} forbidden import(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
