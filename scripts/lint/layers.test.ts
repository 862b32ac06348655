// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

type Problem = { file: string; line: number; message: string };
const { checkFile, checkLayers, importsOf } = createRequire(import.meta.url)('./layers.cjs') as {
  checkFile: (file: string, text: string) => Problem[];
  checkLayers: (root: string, temporary?: Record<string, string[]>) => Problem[];
  importsOf: (text: string) => { specifier: string; line: number; typeOnly: boolean }[];
};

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
    const found = importsOf(
      "import type { A } from './a';\nimport { type B } from './b';\nexport type { C } from './c';",
    );
    expect(found.map((f) => f.typeOnly)).toEqual([true, false, true]);
  });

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

  it('a temporary exception holds while the import is there and fails once it is gone', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'layers-'));
    try {
      mkdirSync(path.join(root, 'src', 'link'), { recursive: true });
      const file = path.join(root, 'src', 'link', 'w.ts');
      writeFileSync(file, "import { s } from '#/store/AppSettings';\n");
      const temporary = { 'src/link/w.ts': ['store'] };
      expect(checkLayers(root, temporary)).toEqual([]);
      expect(checkLayers(root, {}).map((p) => p.message)).toEqual(["'#/store/AppSettings': link may not import store"]);
      writeFileSync(file, "import { s } from '#/model/s';\n");
      expect(checkLayers(root, temporary).map((p) => p.message)).toEqual([
        'no longer imports store: remove it from TEMPORARY in scripts/lint/layers.cjs',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('the tree obeys them', () => {
    expect(checkLayers(path.resolve(__dirname, '..', '..'))).toEqual([]);
  });
});
