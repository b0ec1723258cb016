import { Kind, parse, print, visit } from 'graphql';

import { doc, fragment } from './graphql';

const QUERY = 'query Q($id: UUID!) { profilesCollection(filter: { id: { eq: $id } }) { edges { node { ...Basics } } } }';
const BASICS = 'fragment Basics on profiles { user_id nickname }';

test('a document reads as its text parsed, fragments after the operation, and survives a visitor’s copy', () => {
  const d = doc(QUERY, BASICS);
  expect(d.kind).toBe(Kind.DOCUMENT);
  expect(print(d)).toBe(print(parse(`${QUERY}\n${BASICS}`)));
  expect(d.definitions.map((def) => def.kind)).toEqual([Kind.OPERATION_DEFINITION, Kind.FRAGMENT_DEFINITION]);
  // An edit makes copies of the nodes on its way, the document among them.
  const edited = visit(d, { Field: (node) => (node.name.value === 'nickname' ? null : undefined) });
  expect(print(edited)).toBe(print(parse(`${QUERY}\nfragment Basics on profiles { user_id }`)));
  expect(print(fragment('Basics', BASICS).document)).toBe(print(parse(BASICS)));
});

test('a document is parsed when first read, once', () => {
  // Defining a broken one does not throw; reading it does, as parsing it at once would have.
  const broken = doc('query {');
  expect(() => broken.definitions).toThrow(/Syntax Error/);
  const d = doc(QUERY, BASICS);
  expect(d.definitions).toBe(d.definitions);
});
