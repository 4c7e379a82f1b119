import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../config';
import { SearchPathPostgresDialect } from './introspection';
import type { Database } from './schema';
import { DatabaseValuesPlugin } from './values';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL schema that holds the tables (the first of the search path). */
  schema?: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: put this schema first on the search path of every connection. */
  schema?: string;
  poolSize?: number;
}

/**
 * Kysely's SQLite driver prepares every query afresh. Statements are reusable, and
 * the driver runs one query at a time on its single connection, so keeping them by
 * SQL text saves the parse on every repeated query.
 */
function withStatementCache(raw: BetterSqlite3.Database, limit = 500): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  const adapter = {
    get inTransaction() {
      return raw.inTransaction;
    },
    close() {
      statements.clear();
      raw.close();
    },
    prepare(query: string): SqliteStatement {
      let statement = statements.get(query);
      if (!statement) {
        statement = raw.prepare(query) as unknown as SqliteStatement;
        if (statements.size >= limit) statements.delete(statements.keys().next().value as string);
        statements.set(query, statement);
      }
      return statement;
    },
  };
  return adapter;
}

/**
 * Transactions start with BEGIN IMMEDIATE, taking the write lock at once. Our transactions
 * read and then write; a deferred one that read while another process wrote could not take
 * the lock later ("database is locked" at once, the busy timeout does not apply), while an
 * immediate one waits its turn at the start, under the busy timeout.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(raw) }),
    plugins: [new DatabaseValuesPlugin()],
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

async function openPostgres(url: string, options: OpenOptions): Promise<DatabaseHandle> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  const db = new Kysely<Database>({
    dialect: new SearchPathPostgresDialect({ pool }),
    plugins: [new DatabaseValuesPlugin()],
  });
  try {
    const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
    const schema = rows[0]?.schema ?? undefined;
    if (!schema) throw new Error('The PostgreSQL search path names no existing schema');
    return { db, dialect: 'postgres', schema, close: () => db.destroy() };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** Opens the database named by a setting: a postgres:// URL, or else a SQLite file (or ":memory:"). */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<DatabaseHandle> {
  return isPostgresUrl(url) ? openPostgres(url, options) : openSqlite(url);
}
