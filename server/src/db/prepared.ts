import { randomUUID } from 'node:crypto';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { toDatabaseValue } from './values';

/**
 * A query built and compiled once, then run with a new value in its one slot.
 * For the queries every signed-in request runs: building and compiling with Kysely
 * costs more than the SQLite look-up itself.
 */
export class PreparedQuery<Row> {
  readonly #compiled: CompiledQuery<Row>;
  readonly #slot: number;

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    private readonly db: Kysely<any>,
    build: (slot: string) => Compilable<Row>,
  ) {
    const marker = `slot:${randomUUID()}`;
    this.#compiled = build(marker).compile();
    this.#slot = this.#compiled.parameters.indexOf(marker);
    if (this.#slot < 0 || this.#compiled.parameters.lastIndexOf(marker) !== this.#slot) {
      throw new Error('A prepared query must use its slot exactly once');
    }
  }

  async execute(value: unknown): Promise<Row[]> {
    const parameters = [...this.#compiled.parameters];
    parameters[this.#slot] = toDatabaseValue(value);
    const result = await this.db.executeQuery<Row>({ ...this.#compiled, parameters });
    return result.rows;
  }
}
