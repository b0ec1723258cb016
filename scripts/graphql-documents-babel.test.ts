import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { parse, print } from 'graphql';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./graphql-documents-babel.cjs');

const FRAGMENTS = "import { fragment } from './graphql';\nexport const BASICS = fragment('Basics', `fragment Basics on profiles { user_id }`);\n";
const QUERY = 'query Q { profilesCollection { edges { node { ...Basics } } } }';

/** The file's code after the plugin, with `./fragments` read from FRAGMENTS. */
function built(code: string, filename = path.join(__dirname, '..', 'api', 'sample.ts')): string {
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript'] },
    plugins: [[plugin, { fragmentsSource: FRAGMENTS }]],
  })!.code!;
}

/** The parsed documents the built code passes, in order. */
function documents(code: string): string[] {
  return [...code.matchAll(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/g)].map((m) => print(JSON.parse(JSON.parse(m[1]!))));
}

test.each([
  ['a plain text', `import { doc } from './graphql';\nexport const D = doc<R>(\`${QUERY}\`);`, [QUERY]],
  [
    'fragments named from ./fragments, appended after the operation',
    `import { BASICS } from './fragments';\nimport { doc } from './graphql';\nexport const D = doc(\`${QUERY}\`, BASICS.text);`,
    [`${QUERY}\nfragment Basics on profiles { user_id }`],
  ],
  ['a fragment definition', FRAGMENTS, ['fragment Basics on profiles { user_id }']],
])('web build: %s is passed parsed', (_case, code, texts) => {
  expect(documents(built(code))).toEqual(texts.map((text) => print(parse(text))));
});

test.each([
  ['a text with an expression', "import { doc } from './graphql';\nconst f = 'x';\ndoc(`query { ${f} }`);"],
  ['a fragment from elsewhere', "import { BASICS } from './other';\nimport { doc } from './graphql';\ndoc(`query { a }`, BASICS.text);"],
  ['a fragment ./fragments does not define', "import { OTHER } from './fragments';\nimport { doc } from './graphql';\ndoc(`query { a }`, OTHER.text);"],
  ['a text that is not GraphQL', "import { doc } from './graphql';\ndoc(`query {`);"],
])('web build: %s fails the build', (_case, code) => {
  expect(() => built(code)).toThrow(/GraphQL document|Syntax Error/);
});

test('calls not imported from ./graphql, and files outside the API folder, stay as written', () => {
  const local = 'function doc(s: string) { return s; }\ndoc(`not graphql`);';
  expect(built(local)).not.toContain('JSON.parse');
  expect(built(`import { doc } from './graphql';\ndoc(\`query {\`);`, path.join(__dirname, 'sample.ts'))).not.toContain('JSON.parse');
});

test("every API file's documents are parsed at build time", () => {
  const api = path.join(__dirname, '..', 'api');
  for (const name of fs.readdirSync(api).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const file = path.join(api, name);
    const code = fs.readFileSync(file, 'utf8');
    const out = transformSync(code, { filename: file, babelrc: false, configFile: false, parserOpts: { plugins: ['typescript'] }, plugins: [plugin] })!.code!;
    const calls = (code.match(/\b(doc|fragment)(<[^(]*>)?\(/g) ?? []).length - (name === 'graphql.ts' ? 2 : 0);
    expect([name, (out.match(/JSON\.parse\(/g) ?? []).length]).toEqual([name, calls]);
  }
});
