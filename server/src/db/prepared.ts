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

/** As PreparedQuery, with several slots, each used exactly once, filled in order. */
export class PreparedSlotsQuery<Row> {
  readonly #compiled: CompiledQuery<Row>;
  readonly #slots: number[];

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    private readonly db: Kysely<any>,
    slotCount: number,
    build: (slots: string[]) => Compilable<Row>,
  ) {
    const markers = Array.from({ length: slotCount }, () => `slot:${randomUUID()}`);
    this.#compiled = build(markers).compile();
    this.#slots = markers.map((marker) => {
      const at = this.#compiled.parameters.indexOf(marker);
      if (at < 0 || this.#compiled.parameters.lastIndexOf(marker) !== at) {
        throw new Error('A prepared query must use each of its slots exactly once');
      }
      return at;
    });
  }

  async execute(values: readonly unknown[]): Promise<Row[]> {
    const parameters = [...this.#compiled.parameters];
    this.#slots.forEach((at, i) => (parameters[at] = toDatabaseValue(values[i])));
    const result = await this.db.executeQuery<Row>({ ...this.#compiled, parameters });
    return result.rows;
  }
}
