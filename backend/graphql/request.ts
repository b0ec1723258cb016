// A request parsed and checked before any database work: the operation, fragments without cycles,
// variables bound, and the whole request's size with every variable and fragment expanded.
import { Kind, parse, type FragmentDefinitionNode, type OperationDefinitionNode, type SelectionSetNode, type ValueNode } from 'graphql';

import {
  MAX_INPUT_VALUES,
  MAX_ROOT_FIELDS,
  MAX_TOKENS,
  RequestError,
  errorMessage,
  isObj,
  own,
  type GraphQLRequest,
  type GraphQLResponse,
  type Obj,
} from './context';
import { MISSING_REQUIRED, astValue } from './values';

function pickOperation(defs: OperationDefinitionNode[], name: string | undefined): OperationDefinitionNode {
  const names = defs.map((d) => d.name?.value);
  if (defs.length > 1 && names.some((n) => n === undefined)) {
    throw new RequestError('Anonymous operations must be the only defined operation');
  }
  if (new Set(names).size !== names.length) throw new RequestError('Operation names must be unique');
  const op = name ? defs.find((d) => d.name?.value === name) : defs.length === 1 ? defs[0] : undefined;
  if (!op) throw new RequestError('Operation not found');
  return op;
}

/** Every defined fragment is checked, spread or not, as pg_graphql does. */
function checkFragmentCycles(fragments: Map<string, FragmentDefinitionNode>): void {
  const done = new Set<string>();
  const visitSet = (set: SelectionSetNode, path: Set<string>): void => {
    for (const s of set.selections) {
      if (s.kind === Kind.FRAGMENT_SPREAD) {
        const frag = fragments.get(s.name.value);
        if (frag) visitFragment(frag, path);
      } else if (s.selectionSet) visitSet(s.selectionSet, path);
    }
  };
  const visitFragment = (frag: FragmentDefinitionNode, path: Set<string>): void => {
    const name = frag.name.value;
    if (path.has(name)) throw new RequestError('Found a cycle between fragments');
    if (done.has(name)) return;
    path.add(name);
    visitSet(frag.selectionSet, path);
    path.delete(name);
    done.add(name);
  };
  for (const frag of fragments.values()) visitFragment(frag, new Set());
}

/** A JSON value's size in input values: one per scalar, list and object. */
function jsonWeight(value: unknown, cap: number): number {
  let n = 0;
  const stack: unknown[] = [value];
  while (stack.length && n <= cap) {
    const v = stack.pop();
    n++;
    if (Array.isArray(v)) stack.push(...v);
    else if (isObj(v)) stack.push(...Object.values(v));
  }
  return n;
}

/**
 * Refuses a request whose expanded size passes the bounds: root fields, and input values
 * with each variable counted again wherever it is referenced and each fragment wherever
 * it is spread. Sizes are memoised, so measuring is linear in the document.
 */
function checkRequestSize(op: OperationDefinitionNode, fragments: Map<string, FragmentDefinitionNode>, vars: Obj): void {
  const varWeights = new Map<string, number>();
  const valueWeight = (node: ValueNode): number => {
    switch (node.kind) {
      case Kind.VARIABLE: {
        const name = node.name.value;
        let w = varWeights.get(name);
        if (w === undefined) {
          const v = own(vars, name) ? vars[name] : undefined;
          w = v === MISSING_REQUIRED ? 1 : jsonWeight(v, MAX_INPUT_VALUES);
          varWeights.set(name, w);
        }
        return w;
      }
      case Kind.LIST:
        return node.values.reduce((n, v) => n + valueWeight(v), 1);
      case Kind.OBJECT:
        return node.fields.reduce((n, f) => n + valueWeight(f.value), 1);
      default:
        return 1;
    }
  };
  type Size = { values: number; fields: number };
  const fragmentSizes = new Map<string, Size>();
  const setSize = (set: SelectionSetNode, open: Set<string>): Size => {
    const size: Size = { values: 0, fields: 0 };
    for (const s of set.selections) {
      let inner: Size | undefined;
      if (s.kind === Kind.FIELD) {
        size.fields++;
        for (const a of s.arguments ?? []) size.values += valueWeight(a.value);
        if (s.selectionSet) size.values += setSize(s.selectionSet, open).values;
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        inner = setSize(s.selectionSet, open);
      } else {
        const name = s.name.value;
        const frag = fragments.get(name);
        if (frag && !open.has(name)) {
          inner = fragmentSizes.get(name);
          if (!inner) {
            open.add(name);
            inner = setSize(frag.selectionSet, open);
            open.delete(name);
            fragmentSizes.set(name, inner);
          }
        }
      }
      if (inner) {
        size.values += inner.values;
        size.fields += inner.fields;
      }
    }
    return size;
  };
  const size = setSize(op.selectionSet, new Set());
  if (size.fields > MAX_ROOT_FIELDS) throw new RequestError(`Request is too large: more than ${MAX_ROOT_FIELDS} root fields`);
  if (size.values > MAX_INPUT_VALUES) throw new RequestError(`Request is too large: more than ${MAX_INPUT_VALUES} input values`);
}

function bindVariables(op: OperationDefinitionNode, given: Obj): Obj {
  const vars: Obj = Object.create(null) as Obj;
  for (const k of Object.keys(given)) vars[k] = given[k];
  for (const d of op.variableDefinitions ?? []) {
    const name = d.variable.name.value;
    if (!own(vars, name) && d.defaultValue) vars[name] = astValue(d.defaultValue, Object.create(null) as Obj);
    // A required variable left out (or null) fails the field that uses it, never drops its condition.
    if (d.type.kind === Kind.NON_NULL_TYPE && (!own(vars, name) || vars[name] === null || vars[name] === undefined)) {
      vars[name] = MISSING_REQUIRED;
    }
  }
  return vars;
}

/** An error of the whole request: like pg_graphql, no `data` key at all. */
export const failRequest = (message: string): GraphQLResponse => ({ status: 200, body: { errors: [{ message }] } });
export const fail = (message: string): GraphQLResponse => ({ status: 200, body: { data: null, errors: [{ message }] } });

export interface Prepared {
  op: OperationDefinitionNode;
  fragments: Map<string, FragmentDefinitionNode>;
  vars: Obj;
}

/** Parses and checks a request before any database work; a response when it is refused outright. */
export function prepare(req: GraphQLRequest): Prepared | GraphQLResponse {
  let doc;
  try {
    doc = parse(req.query, { maxTokens: MAX_TOKENS, noLocation: true });
  } catch (err) {
    return failRequest(errorMessage(err));
  }
  if (req.variables !== undefined && req.variables !== null && !isObj(req.variables)) return failRequest('variables must be an object');
  const ops: OperationDefinitionNode[] = [];
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION) ops.push(d);
    else if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
    else return failRequest('Type system definitions are not supported');
  }
  try {
    const op = pickOperation(ops, req.operationName ?? undefined);
    checkFragmentCycles(fragments);
    if (op.operation === 'subscription') throw new RequestError('Subscriptions are not supported');
    const vars = bindVariables(op, req.variables ?? {});
    checkRequestSize(op, fragments, vars);
    return { op, fragments, vars };
  } catch (err) {
    return err instanceof RequestError ? failRequest(err.message) : fail(errorMessage(err));
  }
}
