// Web builds: the app's GraphQL documents are parsed when the app is built, so the GraphQL parser
// stays out of the web bundle and no document is parsed while the app starts.
//
// In the API folder, each `doc(text, ...fragmentTexts)` becomes `doc(<its parsed document>)` and each
// `fragment(name, text)` gets its parsed document as a third argument (see api/graphql.ts). A fragment
// text is named as `NAME.text`, NAME a fragment defined in api/fragments.ts. Any other form is a build
// error: on web a document that was not parsed here cannot be parsed at all (api/parse-document.web.ts).
const fs = require('node:fs');
const path = require('node:path');
const { parse: parseBabel } = require('@babel/parser');
const { parse: parseGraphql } = require('graphql');

const API_DIR = path.dirname(require.resolve('../api/graphql.ts')) + path.sep;
const FRAGMENTS_FILE = path.join(API_DIR, 'fragments.ts');

/** The texts of the fragments a fragments module defines, by the constant's name. */
function fragmentTexts(source) {
  const texts = new Map();
  const ast = parseBabel(source, { sourceType: 'module', plugins: ['typescript'] });
  for (const statement of ast.program.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : null;
    if (declaration?.type !== 'VariableDeclaration') continue;
    for (const d of declaration.declarations) {
      const call = d.init;
      if (d.id.type !== 'Identifier' || call?.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== 'fragment') continue;
      const text = plainText(call.arguments[1]);
      if (text !== null) texts.set(d.id.name, text);
    }
  }
  return texts;
}

/** A template or string literal's text, or null for anything else (a template with expressions too). */
function plainText(node) {
  if (node?.type === 'StringLiteral') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

function parsedDocument(t, text) {
  const document = parseGraphql(text, { noLocation: true });
  return t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [t.stringLiteral(JSON.stringify(document))]);
}

/** The babel plugin; `options.fragmentsSource` stands in for api/fragments.ts (tests). */
function graphqlDocumentsPlugin({ types: t }, options = {}) {
  let fragments = null;
  const readFragments = () => (fragments ??= fragmentTexts(options.fragmentsSource ?? fs.readFileSync(FRAGMENTS_FILE, 'utf8')));
  const fail = (p, message) => {
    throw p.buildCodeFrameError(`GraphQL document: ${message}`);
  };
  return {
    name: 'graphql-documents',
    visitor: {
      CallExpression(p, state) {
        const file = state.filename ?? '';
        if (!options.anyFile && !file.startsWith(API_DIR)) return;
        const callee = p.node.callee;
        if (callee.type !== 'Identifier' || (callee.name !== 'doc' && callee.name !== 'fragment')) return;
        const binding = p.scope.getBinding(callee.name);
        // The definitions themselves (api/graphql.ts) and anything not imported under these names stay.
        if (binding?.kind !== 'module' || binding.path.parent.source.value !== './graphql') return;
        if (callee.name === 'fragment') {
          const text = plainText(p.node.arguments[1]);
          if (text === null || p.node.arguments.length !== 2) fail(p, 'fragment(name, text) takes a name and a plain text');
          p.node.arguments.push(parsedDocument(t, text));
          return;
        }
        const texts = p.node.arguments.map((arg, i) => {
          const text = plainText(arg);
          if (text !== null) return text;
          const fragment = i > 0 && arg.type === 'MemberExpression' && arg.object.type === 'Identifier' && !arg.computed && arg.property.name === 'text' ? arg.object.name : null;
          const fragmentBinding = fragment ? p.scope.getBinding(fragment) : null;
          const fromFragments = fragmentBinding?.kind === 'module' && fragmentBinding.path.parent.source.value === './fragments';
          if (!fromFragments || !readFragments().has(fragment)) fail(p, 'doc(text, ...fragments) takes plain texts and fragments of ./fragments as NAME.text');
          return readFragments().get(fragment);
        });
        if (texts.length === 0) fail(p, 'doc() needs a text');
        p.node.arguments = [parsedDocument(t, texts.join('\n'))];
      },
    },
  };
}

module.exports = graphqlDocumentsPlugin;
module.exports.FRAGMENTS_FILE = FRAGMENTS_FILE;
