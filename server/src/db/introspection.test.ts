/*
 * Checks the schema-scoped introspection against a real PostgreSQL server: once by comparing its
 * answer with Kysely's own introspector, and once by migrating while unrelated schemas are created
 * and dropped. Each test takes its database from openTestDatabase, migrates it, and in a finally
 * block closes the handle before calling drop.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PostgresIntrospector } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../config';
import { openTestDatabase } from '../testing/harness';
import { migrateToLatest } from './migrations';

const url = process.env.TEST_DATABASE_URL;
const onPostgres = url !== undefined && isPostgresUrl(url);

describe('PostgreSQL introspection', { skip: onPostgres ? false : 'PostgreSQL only (TEST_DATABASE_URL)' }, () => {
  test('sees the tables of its own schema as Kysely does, and no other schema', async () => {
    const { handle, drop } = await openTestDatabase();
    // This second database gets the same table names through the same migrations, so a query that
    // ignored the schema would return them too and break the comparison.
    const other = await openTestDatabase();
    try {
      await migrateToLatest(handle);
      await migrateToLatest(other.handle);
      const ours = await handle.db.introspection.getTables({ withInternalKyselyTables: true });
      // Kysely's introspector reads every schema, so its list is cut to ours first; deepEqual then
      // also requires the same order of tables and columns.
      const kysely = (await new PostgresIntrospector(handle.db).getTables({ withInternalKyselyTables: true })).filter(
        (t) => t.schema === handle.schema,
      );
      assert.deepEqual(ours, kysely);
      assert.ok(ours.some((t) => t.name === 'users' && t.columns.find((c) => c.name === 'id')?.isAutoIncrementing));
      assert.deepEqual(
        (await handle.db.introspection.getSchemas()).map((s) => s.name),
        [handle.schema],
      );
    } finally {
      await handle.close();
      await drop();
      await other.handle.close();
      await other.drop();
    }
  });

  test('migrating a new schema is not upset by other schemas being dropped meanwhile', async () => {
    let stop = false;
    const churn = async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        for (let i = 0; !stop; i++) {
          // The process id, the counter and the random suffix keep the three parallel loops from
          // picking the same name.
          const schema = `churn_${process.pid}_${i}_${Math.random().toString(36).slice(2, 8)}`;
          await client.query(`create schema "${schema}"; create table "${schema}".t (id serial primary key, a text)`);
          await client.query(`drop schema "${schema}" cascade`);
        }
      } finally {
        await client.end();
      }
    };
    const churners = [churn(), churn(), churn()];
    try {
      // Before the introspection kept to its own schema, most of these starts failed.
      for (let i = 0; i < 12; i++) {
        const { handle, drop } = await openTestDatabase();
        try {
          await migrateToLatest(handle);
        } finally {
          await handle.close();
          await drop();
        }
      }
    } finally {
      // Loops test the flag only between rounds, so a schema just created is still dropped;
      // awaiting them lets each client close.
      stop = true;
      await Promise.all(churners);
    }
  });
});
