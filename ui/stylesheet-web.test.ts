/** @jest-environment jsdom */
// The web build's StyleSheet (metro.config.js puts it in place of react-native-web's): a style is
// compiled on its first use, to the class names and rules the library's own `create` gives it.
type Style = Record<string, unknown>;
type Resolved = [className: string, inline: Style | null];
interface Sheet {
  (styles: unknown, options?: { writingDirection?: 'ltr' | 'rtl' }): Resolved;
  create<T extends Record<string, Style>>(styles: T): T;
  flatten(...styles: unknown[]): Style;
  getSheet(): { id: string; textContent: string };
}

/* eslint-disable @typescript-eslint/no-require-imports */
const Library = (require('react-native-web/dist/exports/StyleSheet') as { default: Sheet }).default;
const Lazy = (require('./stylesheet-web.js') as { default: Sheet }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

// Both write to the page's one style sheet, which holds each rule once.
const rules = () => Library.getSheet().textContent.split('\n').filter(Boolean);

// Each case has values of its own, so no earlier case has put its rules in the sheet.
const CASES: [string, Style][] = [
  ['box', { flex: 1, paddingHorizontal: 13, borderRadius: 7, backgroundColor: '#123456' }],
  ['text', { fontSize: 17, lineHeight: 23, color: 'rgba(1,2,3,0.5)', textAlign: 'center' }],
  ['start/end', { marginStart: 9, paddingEnd: 11, borderStartWidth: 3 }],
  ['shadow', { shadowColor: '#010203', shadowOffset: { width: 0, height: 3 }, shadowOpacity: 0.4, shadowRadius: 5 }],
  ['transform', { transform: [{ rotate: '33deg' }, { scale: 1.7 }] }],
];

test.each(CASES)('%s: no rules at create; at first use the class names and rules of the library', (_name, style) => {
  const before = rules();
  const ours = Lazy.create({ s: { ...style } });
  expect(rules()).toEqual(before);

  const [className, inline] = Lazy([ours.s]);
  expect(className).not.toBe('');
  expect(inline).toBeNull();
  const added = rules();
  expect(added.length).toBeGreaterThan(before.length);

  // The library's create inserts its rules at once: none it needs is missing.
  const theirs = Library.create({ s: { ...style } });
  expect(rules()).toEqual(added);
  expect(Library([theirs.s])).toEqual([className, inline]);
  // In a right-to-left layout too.
  expect(Lazy([ours.s], { writingDirection: 'rtl' })).toEqual(Library([theirs.s], { writingDirection: 'rtl' }));
});

test('a style never used inserts nothing; a plain object stays inline; created objects are returned as given', () => {
  const before = rules();
  const used = { width: 321, height: 123 };
  const sheet = Lazy.create({ unused: { marginTop: 987 }, used });
  expect(sheet.used).toBe(used);
  expect(Lazy.flatten([sheet.used, { width: 1 }])).toEqual({ width: 1, height: 123 });
  Lazy([sheet.used]);
  expect(rules().length).toBeGreaterThan(before.length);
  expect(rules().some((r) => r.includes('987'))).toBe(false);
  expect(Lazy([{ marginLeft: 4 }])).toEqual(Library([{ marginLeft: 4 }]));
});
