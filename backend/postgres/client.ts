// A PostgreSQL server as a `Db`, for running the row-security tests on real Postgres: one connection
// over the server's unix socket, speaking the wire protocol with PGlite's own message code, so rows
// come back in the same shapes as from the embedded database.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { parse, protocol, types, type Results } from '@electric-sql/pglite';

import { claimSettings, roleOf, SCHEMA_DIR, type Db, type Tx } from '@/backend/db';
import type { Queryable, ThreadPg } from '@/backend/db-thread';

type BackendMessage = Parameters<typeof parse.parseResults>[0][number];
type Parser = (value: string, typeId?: number) => unknown;

/** Where the server listens: its socket folder and port. */
export interface PostgresAddress {
  socketDir: string;
  port: number;
  user: string;
}

/** The test server's address from the environment the Postgres test step sets, or null. */
export function postgresFromEnv(): PostgresAddress | null {
  const socketDir = process.env.KESTRO_PG_SOCKET_DIR;
  if (!socketDir) return null;
  return { socketDir, port: Number(process.env.KESTRO_PG_PORT ?? 5432), user: process.env.KESTRO_PG_USER ?? 'postgres' };
}

/** A parameter as text, as the server parses it for the type it infers. */
function paramText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'boolean') return v ? 't' : 'f';
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array) return `\\x${Buffer.from(v).toString('hex')}`;
  if (Array.isArray(v)) {
    const item = (x: unknown): string => {
      if (Array.isArray(x)) return paramText(x)!;
      const t = paramText(x);
      return t === null ? 'NULL' : `"${t.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
    };
    return `{${v.map(item).join(',')}}`;
  }
  return JSON.stringify(v);
}

class Connection {
  private socket!: net.Socket;
  private readonly parser = new protocol.Parser();
  private messages: BackendMessage[] = [];
  private waiting: ((msgs: BackendMessage[]) => void) | null = null;
  private failure: Error | null = null;
  readonly parsers: Record<number, Parser> = { ...(types.parsers as Record<number, Parser>) };

  async open(address: PostgresAddress, database: string) {
    this.socket = net.createConnection({ path: path.join(address.socketDir, `.s.PGSQL.${address.port}`) });
    this.socket.on('data', (chunk) => this.parser.parse(chunk, (msg) => this.receive(msg as BackendMessage)));
    this.socket.on('error', (err) => {
      this.failure = err;
      this.waiting?.([]);
    });
    await new Promise<void>((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
    this.socket.write(protocol.serialize.startup({ user: address.user, database }));
    // Trust authentication on a private socket: AuthenticationOk, then the server is ready.
    await this.roundTrip(null);
    // Arrays of every type parse like PGlite's: element by element with the element's parser.
    const arrays = await this.query<{ oid: number; typarray: number }>(
      `select b.oid::int as oid, b.typarray::int as typarray from pg_catalog.pg_type a
       join pg_catalog.pg_type b on b.oid = a.typelem where a.typcategory = 'A' group by b.oid, b.typarray`,
    );
    for (const { oid, typarray } of arrays.rows) {
      this.parsers[typarray] = (x) => types.arrayParser(x, (v: string) => types.parseType(v, oid, this.parsers), typarray);
    }
  }

  private receive(msg: BackendMessage) {
    this.messages.push(msg);
    if (msg.name === 'readyForQuery' && this.waiting) {
      const done = this.messages;
      this.messages = [];
      const w = this.waiting;
      this.waiting = null;
      w(done);
    }
  }

  /** Sends bytes (or nothing) and collects the answer up to the server's next ReadyForQuery. */
  private roundTrip(bytes: Uint8Array | null): Promise<BackendMessage[]> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.waiting = (msgs) => (this.failure ? reject(this.failure) : resolve(msgs));
      if (bytes) this.socket.write(bytes);
    });
  }

  private static check(msgs: BackendMessage[]) {
    const error = msgs.find((m) => m.name === 'error');
    if (error) throw error;
  }

  async query<T>(sql: string, params: unknown[] = []): Promise<Results<T>> {
    const s = protocol.serialize;
    const bytes = Buffer.concat([
      s.parse({ text: sql }),
      s.bind({ values: params.map(paramText) }),
      s.describe({ type: 'P' }),
      s.execute({}),
      s.sync(),
    ]);
    const msgs = await this.roundTrip(bytes);
    Connection.check(msgs);
    return parse.parseResults(msgs, this.parsers)[0] as Results<T>;
  }

  async exec(sql: string): Promise<Results[]> {
    const msgs = await this.roundTrip(protocol.serialize.query(sql));
    Connection.check(msgs);
    return parse.parseResults(msgs, this.parsers);
  }

  close() {
    this.socket.end(protocol.serialize.end());
    this.socket.destroy();
  }
}

/** The hosted platform's part the app's schema needs (roles, auth.uid(), auth.users), for the test server only. */
const SHIM = path.join(__dirname, 'platform-shim.sql');
/** The app's schema files: the stand-in's own platform files (00_, 01_) stay out. */
const appSchemaFiles = () =>
  fs
    .readdirSync(SCHEMA_DIR)
    .filter((f) => f.endsWith('.sql') && !f.startsWith('00_') && !f.startsWith('01_'))
    .sort();

/**
 * A fresh database on the server with the shim and the app's schema applied, as a `Db`: requests
 * run as their claims' role under row-level security, maintenance as the database owner. Closing
 * drops the database.
 */
export async function openPostgresDb(address: PostgresAddress): Promise<Db> {
  const admin = new Connection();
  await admin.open(address, 'postgres');
  const name = `kestro_test_${randomBytes(6).toString('hex')}`;
  // Roles are the cluster's, shared by every test database: made once, quietly.
  await admin.exec(`create database ${name}`);
  const conn = new Connection();
  await conn.open(address, name);

  // One connection: a transaction holds it until it ends.
  let tail: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
  const direct: Queryable = {
    query: (sql, params) => conn.query(sql, params),
    exec: (sql) => conn.exec(sql),
  };
  const transaction = <T>(fn: (tx: Queryable) => Promise<T>) =>
    exclusive(async () => {
      await conn.exec('begin');
      try {
        const result = await fn(direct);
        await conn.exec('commit');
        return result;
      } catch (err) {
        await conn.exec('rollback').catch(() => undefined);
        throw err;
      }
    });
  const pg: ThreadPg = {
    query: (sql, params) => exclusive(() => conn.query(sql, params)),
    exec: (sql) => exclusive(() => conn.exec(sql)),
    transaction,
    async close() {
      conn.close();
    },
  };

  try {
    await conn.exec(fs.readFileSync(SHIM, 'utf8'));
    for (const file of appSchemaFiles()) {
      try {
        await conn.exec(fs.readFileSync(path.join(SCHEMA_DIR, file), 'utf8'));
      } catch (err) {
        throw new Error(`schema file ${file}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } catch (err) {
    conn.close();
    await admin.exec(`drop database ${name}`).catch(() => undefined);
    admin.close();
    throw err;
  }

  return {
    pg,
    schemaVersion: 1,
    withClaims(claims, fn) {
      return transaction(async (tx: Tx) => {
        const { sql, params } = claimSettings(claims, roleOf(claims));
        await tx.query(sql, params);
        return fn(tx);
      });
    },
    asService: (fn) => transaction(fn),
    async close() {
      await tail;
      conn.close();
      await admin.exec(`drop database ${name} with (force)`);
      admin.close();
    },
  };
}
