import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely';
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

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(raw) }),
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
