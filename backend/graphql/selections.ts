// The request walk: a selection's fields by response key (fragments spread, @skip/@include applied),
// and the response objects built from them, synchronously when nothing is still being fetched.
import { Kind, print, type ArgumentNode, type DirectiveNode, type FieldNode, type SelectionSetNode } from 'graphql';

import { GqlError, MAX_DEPTH, MAX_FIELDS, type Ctx, type Obj } from './context';
import { astValue } from './values';

function checkDirectives(node: { directives?: readonly DirectiveNode[] }, ctx: Ctx): boolean {
  for (const d of node.directives ?? []) {
    const name = d.name.value;
    // Like pg_graphql, only @skip and @include mean anything; other directives are passed over.
    if (name !== 'skip' && name !== 'include') continue;
    const arg = d.arguments?.find((a) => a.name.value === 'if');
    const v = arg ? astValue(arg.value, ctx.vars) : undefined;
    if (typeof v !== 'boolean') throw new GqlError(`Directive @${name} requires a Boolean "if" argument`);
    if (name === 'skip' && v) return false;
    if (name === 'include' && !v) return false;
  }
  return true;
}

/** Fields of merged selection sets by response key, with fragments spread and @skip/@include applied. */
export function collectFields(
  sets: readonly SelectionSetNode[],
  typeName: string,
  isNode: boolean,
  ctx: Ctx,
  depth: number,
): Map<string, FieldNode[]> {
  if (depth > MAX_DEPTH) throw new GqlError('Max selection depth exceeded');
  const out = new Map<string, FieldNode[]>();
  const matches = (cond: string | undefined) => !cond || cond === typeName || (isNode && cond === 'Node');
  const visit = (set: SelectionSetNode, spreadDepth: number, seen: Set<string>) => {
    for (const s of set.selections) {
      if (!checkDirectives(s, ctx)) continue;
      if (s.kind === Kind.FIELD) {
        if (++ctx.fieldCount > MAX_FIELDS) throw new GqlError('Query is too large');
        const key = s.alias?.value ?? s.name.value;
        const list = out.get(key);
        if (list) {
          if (list[0]!.name.value !== s.name.value) {
            throw new GqlError(`Fields \`${s.name.value}\` and \`${list[0]!.name.value}\` are different`);
          }
          if (argumentsText(list[0]!.arguments) !== argumentsText(s.arguments)) {
            throw new GqlError(`Two fields named \`${key}\` have different arguments`);
          }
          list.push(s);
        } else out.set(key, [s]);
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        // Spreads count towards the size bound too, so fragments cannot multiply the work unseen.
        if (++ctx.fieldCount > MAX_FIELDS) throw new GqlError('Query is too large');
        if (spreadDepth > MAX_DEPTH) throw new GqlError('Max selection depth exceeded');
        if (matches(s.typeCondition?.name.value)) visit(s.selectionSet, spreadDepth + 1, seen);
      } else {
        if (++ctx.fieldCount > MAX_FIELDS) throw new GqlError('Query is too large');
        const name = s.name.value;
        const frag = ctx.fragments.get(name);
        if (!frag) throw new GqlError(`Unknown fragment "${name}"`);
        if (seen.has(name)) throw new GqlError(`Fragment "${name}" spreads itself`);
        if (spreadDepth > MAX_DEPTH) throw new GqlError('Max selection depth exceeded');
        if (matches(frag.typeCondition.name.value)) visit(frag.selectionSet, spreadDepth + 1, new Set(seen).add(name));
      }
    }
  };
  for (const set of sets) visit(set, depth, new Set());
  return out;
}

/** A field's arguments in one canonical text, name order, so equal arguments compare equal. */
function argumentsText(args: readonly ArgumentNode[] | undefined): string {
  return [...(args ?? [])]
    .sort((a, b) => (a.name.value < b.name.value ? -1 : a.name.value > b.name.value ? 1 : 0))
    .map((a) => `${a.name.value}:${print(a.value)}`)
    .join(',');
}

export const subSets = (fields: FieldNode[]) =>
  fields.map((f) => f.selectionSet).filter((s): s is SelectionSetNode => s !== undefined);

export const unknownField = (name: string, typeName: string) => new GqlError(`Unknown field "${name}" on type ${typeName}`);

export function requireSelection(fields: FieldNode[], typeName: string) {
  if (subSets(fields).length === 0) throw new GqlError(`Field "${fields[0]!.name.value}" of type ${typeName} must have a selection of subfields`);
}

export type Render<T> = (data: T) => unknown;

const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof (v as { then?: unknown } | null)?.then === 'function';

/** A response object from its entries; a promise only when some value is still being fetched. */
export function settle(entries: [string, unknown][]): unknown {
  // fromEntries defines own properties, so even an alias named __proto__ stays a plain key.
  if (!entries.some(([, v]) => isThenable(v))) return Object.fromEntries(entries);
  return Promise.all(entries.map(async ([k, v]) => [k, await v] as const)).then((done) => Object.fromEntries(done));
}

export const settleAll = (values: unknown[]): unknown => (values.some(isThenable) ? Promise.all(values) : values);

/** Builds one response object, awaiting lazily computed values in key order (one connection, one query at a time). */
export async function resolveEntries<T>(entries: [string, (arg: T) => unknown][], arg: T): Promise<Obj> {
  const out: [string, unknown][] = [];
  for (const [k, f] of entries) out.push([k, await f(arg)]);
  // fromEntries defines own properties, so even an alias named __proto__ stays a plain key.
  return Object.fromEntries(out);
}
