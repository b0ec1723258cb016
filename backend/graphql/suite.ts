// Runs pg_graphql's own regression files (test/sql/NAME.sql with test/expected/NAME.out) against the
// engine: every statement of a file runs on one embedded Postgres session, and each call of
// graphql.resolve is answered by the engine inside that session's transaction, as the extension
// answers it inside the caller's statement.
import fs from 'node:fs';
import path from 'node:path';

import type { Db, Tx } from '@/backend/db';

import { executeInTransaction } from './execute';
import { invalidateReflection } from './reflect';

export const SUITE_DIR = path.join(__dirname, 'pg_graphql-suite');

/** The file names the suite's list marks as concerning what the app sends. */
export function appRelevantNames(dir = SUITE_DIR): string[] {
  return fs
    .readFileSync(path.join(dir, 'APP_RELEVANT.txt'), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
}

// ---------------------------------------------------------------- splitting SQL

interface Statement {
  text: string;
  /** psql's echo of it: its lines, less the empty ones outside quotes and comments. */
  echo: string[];
}

/**
 * Statements of a SQL file as psql reads them, each with its text as written (leading comments
 * included) and the lines psql echoes of it.
 */
export function splitStatements(sql: string): Statement[] {
  const cuts: number[] = [];
  /** Offsets of newlines that end a line inside a quote or block comment. */
  const quoted = new Set<number>();
  let i = 0;
  const n = sql.length;
  const skipTo = (end: number) => {
    for (let k = i; k < end; k++) if (sql[k] === '\n') quoted.add(k);
    i = end;
  };
  while (i < n) {
    const c = sql[i]!;
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      skipTo(end < 0 ? n : end + 2);
    } else if (c === "'") {
      // A backslash escapes only in e'' strings.
      const escapes = i > 0 && /[eE]/.test(sql[i - 1]!) && !/\w/.test(sql[i - 2] ?? ' ');
      let k = i + 1;
      while (k < n) {
        if (escapes && sql[k] === '\\') k += 2;
        else if (sql[k] === "'" && sql[k + 1] === "'") k += 2;
        else if (sql[k] === "'") break;
        else k++;
      }
      skipTo(k + 1);
    } else if (c === '"') {
      const end = sql.indexOf('"', i + 1);
      skipTo(end < 0 ? n : end + 1);
    } else if (c === '$') {
      const m = /^\$([A-Za-z_][A-Za-z_0-9]*)?\$/.exec(sql.slice(i, i + 64));
      if (m && !/\w/.test(sql[i - 1] ?? ' ')) {
        const end = sql.indexOf(m[0], i + m[0].length);
        skipTo(end < 0 ? n : end + m[0].length);
      } else i++;
    } else if (c === ';') {
      cuts.push(i + 1);
      i++;
    } else i++;
  }
  if (sql.slice(cuts[cuts.length - 1] ?? 0).trim()) cuts.push(n);
  const out: Statement[] = [];
  let start = 0;
  for (const end of cuts) {
    const text = sql.slice(start, end);
    const echo: string[] = [];
    let lineStart = start;
    for (const line of text.split('\n')) {
      // The newline before this line tells whether it starts inside a quote.
      if (line.trim() !== '' || quoted.has(lineStart - 1)) echo.push(line);
      lineStart += line.length + 1;
    }
    out.push({ text, echo });
    start = end;
  }
  return out;
}

/**
 * Pairs each statement with the output psql printed after it in the expected file: the echo of
 * the input with each statement's output following it.
 */
export function pairOutputs(sql: string, expected: string): { statement: string; output: string[] }[] {
  const statements = splitStatements(sql).filter((s) => s.echo.length > 0);
  const lines = expected.split('\n');
  let at = 0;
  const same = (a: string | undefined, b: string) => a !== undefined && a.trimEnd() === b.trimEnd();
  const out: { statement: string; output: string[] }[] = [];
  for (let s = 0; s < statements.length; s++) {
    for (const l of statements[s]!.echo) {
      if (!same(lines[at], l)) {
        throw new Error(`expected output out of step at line ${at + 1}: ${JSON.stringify(lines[at])} for ${JSON.stringify(l)}`);
      }
      at++;
    }
    // Output runs to the next statement's echo.
    const next = statements[s + 1]?.echo;
    const output: string[] = [];
    while (at < lines.length && !(next && next.every((l, k) => same(lines[at + k], l)))) {
      output.push(lines[at]!);
      at++;
    }
    out.push({ statement: statements[s]!.text, output });
  }
  return out;
}

// ---------------------------------------------------------------- psql's aligned tables

export type Expected = { kind: 'rows'; columns: string[]; rows: (string | null)[][] } | { kind: 'error'; message: string } | { kind: 'none' };

/** Reads psql's aligned output: a header, a rule, rows (cells continued with "+"), "(N rows)". */
export function parseOutput(output: string[]): Expected {
  const lines = output.filter((l, i) => !(l === '' && i === output.length - 1));
  const err = lines.find((l) => l.startsWith('ERROR:'));
  if (err) return { kind: 'error', message: err.replace(/^ERROR:\s+/, '') };
  const rule = lines.findIndex((l) => /^-+(\+-+)*$/.test(l));
  if (rule < 1) return { kind: 'none' };
  const segments = lines[rule]!.split('+').map((s) => s.length);
  const spans: [number, number][] = [];
  let pos = 0;
  for (const len of segments) {
    spans.push([pos, len]);
    pos += len + 1;
  }
  const cut = (line: string, [from, len]: [number, number]) => {
    const text = line.slice(from + 1, from + len - 1);
    const marker = line[from + len - 1];
    return { text: text.replace(/\s+$/, ''), more: marker === '+' };
  };
  const columns = spans.map((sp) => cut(lines[rule - 1]!, sp).text.trim());
  const rows: (string | null)[][] = [];
  let current: string[][] | null = null;
  for (let i = rule + 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (/^\(\d+ rows?\)$/.test(line)) break;
    const cells = spans.map((sp) => cut(line.padEnd(pos), sp));
    if (!current) current = cells.map(() => []);
    cells.forEach((c, k) => current![k]!.push(c.text));
    if (!cells.some((c) => c.more)) {
      // psql leaves a null cell empty; none of the suite's outputs is an empty text.
      rows.push(current.map((parts) => (parts.join('\n') === '' ? null : parts.join('\n'))));
      current = null;
    }
  }
  return { kind: 'rows', columns, rows };
}

// ---------------------------------------------------------------- running

/** The extension's SQL surface that the files call besides resolve. */
const SET_UP = `
  create schema if not exists graphql;
  -- Stands in for the extension's entry point: the harness answers each call itself, this only
  -- evaluates the arguments as Postgres would bind them.
  create or replace function graphql.resolve(
    query text, variables jsonb default '{}', "operationName" text default null, extensions jsonb default null
  ) returns jsonb language sql as $$
    select jsonb_build_object('query', query, 'variables', variables, 'operationName', "operationName")
  $$;
  create or replace function graphql.encode(jsonb) returns text language sql immutable as $$
    select translate(encode(convert_to($1::text, 'utf-8'), 'base64'), E'\\n', '')
  $$;
  grant usage on schema graphql to public;
  -- The session pg_regress opens.
  set timezone to 'PST8PDT';
  set datestyle to 'Postgres, MDY';
  -- As the suite's own set-up: names are inflected unless a file says otherwise.
  comment on schema public is '@graphql({"inflect_names": true})';
`;

export interface CaseResult {
  /** "file #n": the n-th call of graphql.resolve in the file, from 1. */
  name: string;
  agrees: boolean;
  expected: unknown;
  actual: unknown;
}

/** The argument list text of the first graphql.resolve( call in a statement, with its span. */
function resolveCall(statement: string): { start: number; end: number; args: string } | null {
  const at = statement.indexOf('graphql.resolve(');
  if (at < 0) return null;
  const open = at + 'graphql.resolve'.length;
  let depth = 0;
  let i = open;
  while (i < statement.length) {
    const c = statement[i]!;
    if (c === '$') {
      const m = /^\$([A-Za-z_][A-Za-z_0-9]*)?\$/.exec(statement.slice(i));
      if (m) {
        const end = statement.indexOf(m[0], i + m[0].length);
        i = end + m[0].length;
        continue;
      }
    } else if (c === "'") {
      i++;
      while (i < statement.length && !(statement[i] === "'" && statement[i + 1] !== "'")) i += statement[i] === "'" ? 2 : 1;
    } else if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      if (depth === 0) return { start: at, end: i + 1, args: statement.slice(open + 1, i) };
    }
    i++;
  }
  return null;
}

/** Canonical JSON text: object keys sorted, so jsonb's key order does not matter. */
export function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}

function cellValue(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return v;
  }
}

/** A result cell as psql prints it, then read back like an expected cell. */
function valueOf(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 't' : 'f';
  if (typeof v === 'string') return cellValue(v);
  return v;
}

/**
 * Runs one file on the session `pg` (a fresh one, or one left clean by the last file's rollback)
 * and compares every graphql.resolve call's result with the expected output.
 */
export async function runFile(db: Db, name: string, dir = SUITE_DIR): Promise<CaseResult[]> {
  const pg: Tx = db.pg;
  const sql = fs.readFileSync(path.join(dir, 'test', 'sql', `${name}.sql`), 'utf8');
  const expected = fs.readFileSync(path.join(dir, 'test', 'expected', `${name}.out`), 'utf8');
  await pg.exec(SET_UP);
  const results: CaseResult[] = [];
  let n = 0;
  for (const { statement, output } of pairOutputs(sql, expected)) {
    const call = resolveCall(statement);
    if (!call) {
      // Set-up statements: their output is not what is compared, but they must run as written.
      try {
        await pg.exec(statement);
      } catch {
        // Files that expect an error of their own set-up go on after it, as psql does.
      }
      continue;
    }
    n++;
    const want = parseOutput(output);
    let actual: unknown;
    try {
      const args = await pg.query<{ a: { query: string; variables: Record<string, unknown> | null; operationName: string | null } }>(
        `select graphql.resolve(${call.args}) as a`,
      );
      const a = args.rows[0]!.a;
      invalidateReflection(db);
      // Outside a transaction block (a file without "begin") the call needs no savepoint.
      const nested = await pg.query('savepoint suite_call').then(
        () => true,
        () => false,
      );
      const res = await executeInTransaction(db, pg, {
        query: a.query,
        variables: a.variables ?? undefined,
        operationName: a.operationName ?? undefined,
      });
      const body = res.body as { errors?: unknown };
      // A failed request leaves nothing behind, as the extension's own statement would.
      if (nested) await pg.query(body.errors ? 'rollback to savepoint suite_call' : 'release savepoint suite_call');
      const rewritten = `${statement.slice(0, call.start)}$1::jsonb${statement.slice(call.end)}`;
      const rows = await pg.query<Record<string, unknown>>(rewritten.replace(/;\s*$/, ''), [JSON.stringify(res.body)]);
      actual = rows.rows.map((r) => Object.values(r).map(valueOf));
    } catch (err) {
      actual = { error: err instanceof Error ? err.message : String(err) };
    }
    const wanted = want.kind === 'rows' ? want.rows.map((r) => r.map((c) => (c === null ? null : cellValue(c)))) : want;
    results.push({ name: `${name} #${n}`, agrees: canonical(actual) === canonical(wanted), expected: wanted, actual });
  }
  await pg.exec('rollback').catch(() => undefined);
  await pg.exec('reset role').catch(() => undefined);
  return results;
}
