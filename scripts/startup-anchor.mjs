// The start-up benchmark's anchor: the app's stack with no app code (react-dom, react-native-web, the
// GraphQL client, the backend client and vector graphics), bundled and minified into one script that
// draws a tab bar like the app's. Built with the bundler the TypeScript runner already carries.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const ENTRY = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { createClient } from '@supabase/supabase-js';

const backend = createClient('http://127.0.0.1:9', 'anchor-key');
const client = new ApolloClient({ link: new HttpLink({ uri: 'http://127.0.0.1:9/graphql/v1' }), cache: new InMemoryCache() });
window.__anchor = { backend, client };

function Tab({ title }) {
  return h(Pressable, { role: 'tab', accessibilityRole: 'tab', style: { flex: 1, alignItems: 'center', paddingVertical: 6 } },
    h(Svg, { width: 24, height: 24 }, h(Circle, { cx: 12, cy: 12, r: 9, fill: '#999999' })),
    h(Text, { style: { fontSize: 12 } }, title));
}
function App() {
  return h(ApolloProvider, { client },
    h(View, { style: { flex: 1, minHeight: '100vh' } },
      h(View, { style: { flex: 1 } }),
      h(View, { style: { flexDirection: 'row', borderTopWidth: 1, borderColor: '#eeeeee' } },
        ['训练', '分析', '排行榜', '我的'].map((t) => h(Tab, { key: t, title: t })))));
}
createRoot(document.getElementById('root')).render(h(App));
`;

/** Writes index.html and anchor.js into `dir`. */
export async function buildStartupAnchor(dir, root) {
  fs.mkdirSync(dir, { recursive: true });
  await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'jsx' },
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    outfile: path.join(dir, 'anchor.js'),
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx' },
    logLevel: 'silent',
  });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<style>html,body,#root{height:100%;margin:0}</style></head><body><div id="root"></div><script src="/anchor.js"></script></body></html>',
  );
}
