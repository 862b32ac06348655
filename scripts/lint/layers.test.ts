// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * One forbidden import or stale exception as the checker reports it: file is the path relative to
 * the root with forward slashes, and line counts from 1. The message does not repeat the file or
 * the line, so a caller that prints a problem has to add both.
 */
type Problem = { file: string; line: number; message: string };
/**
 * The checker is a CommonJS script, so it is loaded through require. Loaded this way it is not the
 * main module, which keeps its command-line block, with the process.exit at its end, from running
 * inside the test. The cast is not checked at run time: when a signature changes in layers.cjs,
 * change it here too.
 */
const { checkFile, checkLayers, importsOf } = createRequire(import.meta.url)('./layers.cjs') as {
  /**
   * The real function takes a third argument with the temporary exceptions, left out of this type.
   * Calls from here therefore use the TEMPORARY table of layers.cjs itself, and an entry added
   * there for a path and folder used in a row below would change what that row yields.
   */
  checkFile: (file: string, text: string) => Problem[];
  /**
   * Without the second argument the check uses TEMPORARY; passing {} means no exceptions at all.
   */
  checkLayers: (root: string, temporary?: Record<string, string[]>) => Problem[];
  importsOf: (text: string) => { specifier: string; line: number; typeOnly: boolean }[];
};

/**
 * Puts each problem on one line of text, as in "1 '#/store/x': link may not import store", and
 * drops the file because the caller has just named it. checkFile works from the path and text
 * alone, so the paths in the tables need not exist on disk. The order is the checker's: write path
 * problems first, then those of the imports by line.
 */
const messages = (file: string, text: string) => checkFile(file, text).map((p) => `${p.line} ${p.message}`);

describe('import directions', () => {
  it('finds every kind of import, not those in comments, with its line', () => {
    const text = [
      "import { a } from '#/model/a';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "import './side';",
      "const d = await import('#/store/d');",
      "const e = require('#/link/e');",
      "vi.mock('#/platform/f', () => ({}));",
      "// import { g } from '#/store/g';",
      "/* export * from '#/store/h'; */",
      "const url = 'http://example.test'; import { i } from '#/ui/i';",
      'import {',
      '  j,',
      "} from '#/i18n/j';",
    ].join('\n');
    expect(importsOf(text).map(({ specifier, line }) => ({ specifier, line }))).toEqual([
      { specifier: '#/model/a', line: 1 },
      { specifier: './b', line: 2 },
      { specifier: '../c', line: 3 },
      { specifier: './side', line: 4 },
      { specifier: '#/store/d', line: 5 },
      { specifier: '#/link/e', line: 6 },
      { specifier: '#/platform/f', line: 7 },
      { specifier: '#/ui/i', line: 10 },
      { specifier: '#/i18n/j', line: 11 },
    ]);
  });

  it('tells type-only imports apart', () => {
    // Only a type keyword directly after import or export makes the whole statement type-only.
    // With the keyword inside the braces, as for B, the statement counts as a value import, so the
    // rule on development values would still report it.
    const found = importsOf(
      "import type { A } from './a';\nimport { type B } from './b';\nexport type { C } from './c';",
    );
    expect(found.map((f) => f.typeOnly)).toEqual([true, false, true]);
  });

  // Each row gives a title, the path the source pretends to have, its text and the complete list
  // of expected messages. The path decides the layer: '../../app/brandEdition' seen from
  // src/ui/theme/t.ts resolves to src/app/brandEdition and so lands in app. '../../package.json'
  // from src/model leaves src and is ignored, as packages are. The development values are tested
  // before imports within one folder are skipped, which is why src/config/index.ts is reported for
  // './development'.
  it.each([
    [
      'the configuration reading its development values',
      'src/config/index.ts',
      "import { DEVELOPMENT_CONFIG } from './development';",
      ["1 './development': the development values reach no bundle (tests and .node.ts only)"],
    ],
    [
      'the virtual controller reading them',
      'src/virtual/x.ts',
      "import { DEVELOPMENT_CONFIG } from '#/config/development';",
      ["1 '#/config/development': the development values reach no bundle (tests and .node.ts only)"],
    ],
    ['their key type', 'src/config/index.ts', "import type { ConfigKey } from './development';", []],
    [
      'a Node-only module reading them',
      'src/virtual/cloud/c.node.ts',
      "import { DEVELOPMENT_CONFIG } from '#/config/development';",
      [],
    ],
    ['a test reading them', 'src/config/x.test.ts', "import { DEVELOPMENT_CONFIG } from './development';", []],
    [
      'a screen over the store, the link and the base',
      'src/sites/S.tsx',
      "import '#/store/x'; import '#/link/y'; import '#/ui/z';",
      [],
    ],
    ['screens among themselves', 'src/app/A.tsx', "import { S } from '#/sites/SitesScreen';", []],
    [
      'the store importing a screen',
      'src/store/P.ts',
      "import { D } from '#/section/drawType';",
      ["1 '#/section/drawType': store may not import section"],
    ],
    [
      'a relative climb into a screen',
      'src/ui/theme/t.ts',
      "import { b } from '../../app/brandEdition';",
      ["1 '../../app/brandEdition': ui may not import app"],
    ],
    ['a relative climb within its folder', 'src/ui/controls/c.tsx', "import { t } from '../theme';", []],
    [
      'the link importing the store',
      'src/link/w.ts',
      "import { s } from '#/store/AppSettings';",
      ["1 '#/store/AppSettings': link may not import store"],
    ],
    [
      'the store importing the link',
      'src/store/w.ts',
      "import { s } from '../link/Gateway';",
      ["1 '../link/Gateway': store may not import link"],
    ],
    [
      'a platform side drawing with the UI kit',
      'src/platform/alert/index.web.tsx',
      "import { B } from '#/ui/modal/BaseModal';",
      ["1 '#/ui/modal/BaseModal': platform may not import ui"],
    ],
    [
      'configuration importing anything',
      'src/config/index.ts',
      "import { x } from '#/model/x';",
      ["1 '#/model/x': config may not import model"],
    ],
    [
      'a module using the virtual radio',
      'src/link/Gateway.ts',
      "import { r } from '#/virtual/radio/defaultRadio';",
      ["1 '#/virtual/radio/defaultRadio': src/virtual is test and demo equipment"],
    ],
    [
      'a test using the virtual radio',
      'src/link/Gateway.test.ts',
      "import { r } from '#/virtual/radio/defaultRadio';",
      [],
    ],
    [
      'test support using the virtual radio',
      'src/link/testLink.ts',
      "import { vi } from 'vitest';\nimport { r } from '#/virtual/radio';",
      [],
    ],
    ['the web demo setup', 'src/app/webDemo.web.ts', "import { r } from '#/virtual/radio/defaultRadio';", []],
    [
      'the virtual controller using a screen',
      'src/virtual/x.ts',
      "import { S } from '#/sites/SitesScreen';",
      ["1 '#/sites/SitesScreen': virtual may not import sites"],
    ],
    [
      'an unknown target folder',
      'src/model/m.ts',
      "import { x } from '#/shared/x';",
      ["1 '#/shared/x': src/shared is not a known folder"],
    ],
    [
      'an unknown source folder',
      'src/shared/x.ts',
      "import { m } from '#/model/m';",
      ['1 src/shared is not a known folder (add it to LAYERS in scripts/lint/layers.cjs)'],
    ],
    [
      'packages and imports outside src',
      'src/model/m.ts',
      "import { x } from 'react';\nimport y from '../../package.json';",
      [],
    ],
  ] as const)('%s', (_, file, text, expected) => {
    expect(messages(file, text)).toEqual(expected);
  });

  // The section workspace's own folders, the panels, the session and the routing modules.
  it.each([
    [
      'the canvas over the base',
      'src/section/canvas/C.tsx',
      "import '#/model/m'; import '#/ui/u'; import '#/platform/p'; import '#/i18n'; import '#/config'; import '#/assets/a';",
      [],
    ],
    [
      'the canvas reaching the store, the session or another section folder',
      'src/section/canvas/C.tsx',
      "import '#/store/SiteOperations';\nimport '#/session/IdentificationService';\nimport '#/sectionData/useSection';",
      [
        "1 '#/store/SiteOperations': section/canvas may not import store",
        "2 '#/session/IdentificationService': section/canvas may not import session",
        "3 '#/sectionData/useSection': section/canvas may not import sectionData",
      ],
    ],
    ['the data hooks over the store', 'src/sectionData/d.ts', "import '#/store/types'; import '#/model/m';", []],
    [
      'the data hooks reaching the session or the UI kit',
      'src/sectionData/d.ts',
      "import '#/session';\nimport '#/ui';\nimport '#/panels/p';",
      [
        "1 '#/session': sectionData may not import session",
        "2 '#/ui': sectionData may not import ui",
        "3 '#/panels/p': sectionData may not import panels",
      ],
    ],
    [
      'the designer over the canvas, the data, the store and the session',
      'src/section/designer/D.tsx',
      "import '../canvas/FloorPlanCanvas'; import '#/sectionData/d'; import '#/store/SiteOperations'; import '#/session';",
      [],
    ],
    [
      'the designer reaching the workspace or the panels',
      'src/section/designer/tools/T.ts',
      "import '../../workspace/SectionScreen';\nimport '#/panels/p';",
      [
        "1 '../../workspace/SectionScreen': section/designer may not import section/workspace",
        "2 '#/panels/p': section/designer may not import panels",
      ],
    ],
    [
      'the editor over the data selectors, the store, the session, the canvas and the base',
      'src/section/editor/E.ts',
      "import '#/sectionData/selectors'; import '#/store/SiteOperations'; import '#/session/connectionState'; import '../canvas/canvasGeometry'; import '#/model/m'; import '#/i18n';",
      [],
    ],
    [
      'the editor reaching the designer, the workspace or the panels (a file TEMPORARY does not name)',
      'src/section/editor/E.ts',
      "import '../designer/mode';\nimport '../workspace/SectionScreen';\nimport '#/panels/p';",
      [
        "1 '../designer/mode': section/editor may not import section/designer",
        "2 '../workspace/SectionScreen': section/editor may not import section/workspace",
        "3 '#/panels/p': section/editor may not import panels",
      ],
    ],
    [
      'the designer over the editor',
      'src/section/designer/D.tsx',
      "import '../editor/createSectionEditor'; import '#/section/editor/react/SectionEditorContext';",
      [],
    ],
    [
      'the canvas reaching the editor',
      'src/section/canvas/C.tsx',
      "import '../editor/createSectionEditor';",
      ["1 '../editor/createSectionEditor': section/canvas may not import section/editor"],
    ],
    [
      'the workspace over everything of the section, the panels and the route types',
      'src/section/workspace/W.tsx',
      "import '../designer/D'; import '../canvas/C'; import '#/sectionData/d'; import '../dialogs/E'; import '#/panels/P'; import '#/routing/routes'; import '#/routing/HeaderMenuButton'; import '../editor/ports';",
      [],
    ],
    [
      'the workspace reaching the navigator',
      'src/section/workspace/W.tsx',
      "import { T } from '#/app/navigation';",
      ["1 '#/app/navigation': section/workspace may not import app/navigation"],
    ],
    [
      'the panels over the data hooks, the session and the store',
      'src/panels/P.tsx',
      "import '#/sectionData/d'; import '#/session'; import '#/store/SiteOperations'; import '#/routing/NavigationService';",
      [],
    ],
    [
      'the panels reaching the canvas, the designer or the workspace',
      'src/panels/sidebar/P.tsx',
      "import '#/section/canvas/C';\nimport '#/section/designer/D';\nimport '#/section/workspace/W';",
      [
        "1 '#/section/canvas/C': panels may not import section/canvas",
        "2 '#/section/designer/D': panels may not import section/designer",
        "3 '#/section/workspace/W': panels may not import section/workspace",
      ],
    ],
    ...(['canvas', 'designer', 'dialogs', 'editor', 'workspace'] as const).map(
      (folder) =>
        [
          `the section ${folder} reaching the link or the sites`,
          `src/section/${folder}/x.ts`,
          "import '#/link/Gateway';\nimport '#/sites/SitesScreen';",
          [
            `1 '#/link/Gateway': section/${folder} may not import link`,
            `2 '#/sites/SitesScreen': section/${folder} may not import sites`,
          ],
        ] as const,
    ),
    [
      'the panels reaching the link or the sites',
      'src/panels/x.ts',
      "import '#/link/Gateway';\nimport '#/sites/SitesScreen';",
      ["1 '#/link/Gateway': panels may not import link", "2 '#/sites/SitesScreen': panels may not import sites"],
    ],
    [
      'the sites over the section dialogs and the screen',
      'src/sites/S.tsx',
      "import '#/section/dialogs/EditSectionModal'; import '#/section/workspace/SectionScreen';",
      [],
    ],
    [
      'a file of src/section outside its folders',
      'src/section/Section.tsx',
      "import '#/model/m';",
      ['1 src/section holds its files in the folders LAYERS names (scripts/lint/layers.cjs)'],
    ],
    [
      'the session importing a screen',
      'src/session/s.ts',
      "import '#/sites/sessionAccess';\nimport '#/routing/NavigationService';\nimport '#/section/canvas/identification';",
      [
        "1 '#/sites/sessionAccess': session may not import sites",
        "2 '#/routing/NavigationService': session may not import routing",
        "3 '#/section/canvas/identification': session may not import section/canvas",
      ],
    ],
    ['the session over the store and the link', 'src/session/s.ts', "import '#/store/x'; import '#/link/Gateway';", []],
    [
      'the route types importing a screen',
      'src/routing/routes.ts',
      "import type { P } from '#/sites/SectionsScreen';\nimport type { Q } from '#/app/navigation';\nimport '#/app/AppShell';",
      [
        "1 '#/sites/SectionsScreen': routing may not import sites",
        "2 '#/app/navigation': routing may not import app/navigation",
        "3 '#/app/AppShell': routing may not import app",
      ],
    ],
    [
      'a screen importing the app shell; its test driving the screen through the shell',
      'src/sites/S.tsx',
      "import { AppShell } from '#/app/AppShell';\nimport { startShell } from '#/app/testShell';",
      ["1 '#/app/AppShell': sites may not import app", "2 '#/app/testShell': sites may not import app"],
    ],
    [
      'a screen test driving the screen through the shell',
      'src/sites/S.test.tsx',
      "import { startShell } from '#/app/testShell';",
      [],
    ],
    [
      'a screen importing the navigator',
      'src/sites/S.tsx',
      "import { T } from '#/app/navigation';",
      ["1 '#/app/navigation': sites may not import app/navigation"],
    ],
    [
      'the app shell over the navigator, which reaches the screens',
      'src/app/AppShell.tsx',
      "import { T } from './navigation';",
      [],
    ],
    [
      'the navigator over the screens',
      'src/app/navigation.tsx',
      "import '#/section/workspace/SectionScreen'; import './routes';",
      [],
    ],
  ] as const)('%s', (_, file, text, expected) => {
    // A file belongs to the longest matching key, so src/app/navigation.tsx is in app/navigation
    // and not in app; that is why a screen importing it gets a message naming app/navigation. The
    // entry section in the lists for sites and app is not a key itself and admits paths by prefix,
    // so section/dialogs and section/workspace both pass. For a test file the exemption covers
    // app/testShell alone, not the rest of app.
    expect(messages(file, text)).toEqual(expected);
  });

  // One write path: the section workspace and the panels change the store through the site operations.
  it.each([
    [
      'the designer importing the store actions',
      'src/section/designer/D.tsx',
      "import { updatePlan } from '#/store/actions';",
      ["1 '#/store/actions': the section workspace and the panels write through the site operations"],
    ],
    [
      'a panel reaching them by a relative path, and a type from them',
      'src/panels/device/P.tsx',
      "import { deletePlan } from '../../store/actions';\nimport type { Action } from '#/store/actions/section';",
      [
        "1 '../../store/actions': the section workspace and the panels write through the site operations",
        "2 '#/store/actions/section': the section workspace and the panels write through the site operations",
      ],
    ],
    [
      'the workspace taking the dispatch of react-redux',
      'src/section/workspace/W.tsx',
      "import { useSelector } from 'react-redux';\nimport { useStore, useDispatch as dispatchOf } from 'react-redux';",
      ["2 react-redux's useDispatch: the section workspace and the panels write through the site operations"],
    ],
    [
      'the editor importing the store actions',
      'src/section/editor/E.ts',
      "import { addPlan } from '#/store/actions';",
      ["1 '#/store/actions': the section workspace and the panels write through the site operations"],
    ],
    [
      'a test there dispatching store actions',
      'src/section/workspace/W.test.tsx',
      "import { addPlan } from '#/store/actions';",
      [],
    ],
    [
      'test support there',
      'src/panels/panelTestSupport.tsx',
      "import { render } from '@testing-library/react';\nimport { addSite } from '#/store/actions';",
      [],
    ],
    [
      'the site operations over the actions',
      'src/store/siteOperations/plans.ts',
      "import { addPlan } from '../actions';",
      [],
    ],
    ['a screen outside the section workspace', 'src/sites/S.tsx', "import { addSite } from '#/store/actions';", []],
    [
      'the designer reading the store with react-redux',
      'src/section/designer/D.tsx',
      "import { useSelector } from 'react-redux';",
      [],
    ],
  ] as const)('%s', (_, file, text, expected) => {
    expect(messages(file, text)).toEqual(expected);
  });

  // Uses a real directory because checkLayers walks the disk, and only that full walk can tell
  // that an exception was never needed: checkFile notes the exceptions it used, and checkLayers
  // reports the remaining ones at the end.
  it('a temporary exception holds while the import is there and fails once it is gone', () => {
    // mkdtempSync adds a random suffix to the prefix, so runs side by side do not share a tree.
    const root = mkdtempSync(path.join(tmpdir(), 'layers-'));
    try {
      // checkLayers reads the src folder below the root it is given, so the tree needs that level;
      // recursive creates src and link in one call.
      mkdirSync(path.join(root, 'src', 'link'), { recursive: true });
      const file = path.join(root, 'src', 'link', 'w.ts');
      writeFileSync(file, "import { s } from '#/store/AppSettings';\n");
      // The key must be written as the checker builds paths, relative to the root and with forward
      // slashes on every platform, and the value lists the folders that the file may still import.
      const temporary = { 'src/link/w.ts': ['store'] };
      // The import from link to store is forbidden by LAYERS, but the exception matches it: it is
      // skipped and marked as used, so neither the import nor the exception is reported.
      expect(checkLayers(root, temporary)).toEqual([]);
      // The same file without exceptions, which shows that the empty result above came from the
      // exception and not from an import that is allowed anyway.
      expect(checkLayers(root, {}).map((p) => p.message)).toEqual(["'#/store/AppSettings': link may not import store"]);
      // Overwrites the same file. link may import model, so the import itself is fine now and the
      // unused exception is the one problem left to report.
      writeFileSync(file, "import { s } from '#/model/s';\n");
      expect(checkLayers(root, temporary).map((p) => p.message)).toEqual([
        'no longer imports store: remove it from TEMPORARY in scripts/lint/layers.cjs',
      ]);
    } finally {
      // Runs when an expectation above throws as well, so no directory is left behind; force keeps
      // a path that is already gone from raising an error of its own.
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Applies the rules to the repository's own src folder, so a forbidden import fails the test run
  // as well as the lint script. No exceptions are passed, so TEMPORARY applies, and an entry in it
  // that no import needs any more fails here too.
  it('the tree obeys them', () => {
    // Comparing with an empty list rather than checking a count makes a failure show each problem
    // with its file, line and message.
    expect(checkLayers(path.resolve(__dirname, '..', '..'))).toEqual([]);
  });
});
