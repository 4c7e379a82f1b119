import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { Type, type TSchema } from 'typebox';
import { PreparedSlotsQuery } from '../db/prepared';
import { readCount } from '../db/values';
import { HttpError } from '../http/errors';
import { Nullable } from '../http/schemas';

export const DEFAULT_PER_PAGE = 15;
export const MAX_PER_PAGE = 100;

/** The paging part of a list route's query string. */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PER_PAGE })),
};

export function PagedResult<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Array(item),
    pagination: Type.Object({
      current_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
      last_page: Type.Integer(),
      next_page_url: Nullable(Type.String()),
    }),
  });
}

export interface Page<T> {
  data: T[];
  pagination: {
    current_page: number;
    per_page: number;
    total: number;
    last_page: number;
    next_page_url: string | null;
  };
}

type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export interface PageRequest {
  page?: number;
  perPage?: number;
  /** The request's path, e.g. "/api/chapters". */
  path: string;
  /** The request's query; every member except "page" is carried into the next-page URL. */
  query: Record<string, QueryValue>;
  /** The origin the next-page URL is built on. */
  publicUrl: string;
}

export function nextPageUrl(request: PageRequest, nextPage: number): string {
  const params = new URLSearchParams();
  let placed = false;
  for (const [key, value] of Object.entries(request.query)) {
    if (key === 'page') {
      params.append('page', String(nextPage));
      placed = true;
    } else if (Array.isArray(value)) {
      for (const item of value) params.append(key, String(item));
    } else if (value !== undefined && value !== null) {
      params.append(key, String(value));
    }
  }
  if (!placed) params.set('page', String(nextPage));
  return `${request.publicUrl}${request.path}?${params.toString()}`;
}

/**
 * One page of a list query: counts the whole query, fetches the page in the query's
 * own order, and says where the next page is (null on the last one).
 */
export async function paginate<Row, Out = Row>(
  // Any database and any query shape (joins and aliases change the builder's types); only the row type matters.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query: SelectQueryBuilder<any, any, Row>,
  request: PageRequest,
  map?: (row: Row) => Out,
): Promise<Page<Out>> {
  const perPage = Math.min(Math.max(1, Math.trunc(request.perPage ?? DEFAULT_PER_PAGE)), MAX_PER_PAGE);
  const page = Math.max(1, Math.trunc(request.page ?? 1));

  // Counting around the query itself keeps joins, filters and grouping exactly as listed.
  const counted = await db
    .selectFrom(query.clearOrderBy().as('listed'))
    .select(sql<number | string>`count(*)`.as('total'))
    .executeTakeFirst();
  const total = readCount((counted as { total?: number | string } | undefined)?.total);
  const lastPage = Math.max(1, Math.ceil(total / perPage));

  const rows =
    total > (page - 1) * perPage
      ? await query
          .limit(perPage)
          .offset((page - 1) * perPage)
          .execute()
      : [];
  return {
    data: map ? rows.map(map) : (rows as unknown as Out[]),
    pagination: {
      current_page: page,
      per_page: perPage,
      total,
      last_page: lastPage,
      next_page_url: page < lastPage ? nextPageUrl(request, page + 1) : null,
    },
  };
}

/** The query of a list paged by its sort key: "after" is the key of the last row already read. */
export const CursorQuery = {
  after: Type.Optional(Type.String({ maxLength: 2000 })),
};

/**
 * A page of a list paged by its sort key. It says only where the next page is: the
 * list is never counted, so a deep page costs what the first one does.
 */
export function CursorPagedResult<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Array(item),
    pagination: Type.Object({
      per_page: Type.Integer(),
      next_page_url: Nullable(Type.String()),
    }),
  });
}

export interface CursorPage<T> {
  data: T[];
  pagination: { per_page: number; next_page_url: string | null };
}

/** One column of a list's sort key, ascending unless the list says descending; the last key must make rows unique (the id). */
export interface SortKey<Row> {
  /** The column as the query names it, e.g. "u.first_name". */
  ref: string;
  kind: 'text' | 'integer';
  read: (row: Row) => string | number;
}

export interface CursorRequest {
  /** The "after" of the query, as the previous page wrote it. */
  after?: string | undefined;
  path: string;
  query: Record<string, QueryValue>;
  publicUrl: string;
}

const badCursor = () =>
  new HttpError(422, 'The page link is not valid. Load the list again.', {
    after: ['The page link is not valid. Load the list again.'],
  });

function decodeCursor<Row>(text: string, keys: readonly SortKey<Row>[]): (string | number)[] {
  let values: unknown;
  try {
    values = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw badCursor();
  }
  if (!Array.isArray(values) || values.length !== keys.length) throw badCursor();
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    // Only values a row can hold: a 32-bit integer, a text without NUL.
    const ok =
      key.kind === 'text'
        ? typeof value === 'string' && !value.includes('\u0000')
        : Number.isInteger(value) && Math.abs(value as number) <= 2_147_483_647;
    if (!ok) throw badCursor();
  });
  return values as (string | number)[];
}

function encodeCursor(values: (string | number)[]): string {
  return Buffer.from(JSON.stringify(values), 'utf8').toString('base64url');
}

/**
 * A list read a page at a time in the order of its sort key, starting after the key
 * the previous page ended on. Both queries (the first page and a further one) are
 * compiled once; each reads one row more than the page to know whether another follows.
 */
export class KeyPagedList<Row> {
  readonly #first: PreparedSlotsQuery<Row>;
  readonly #after: PreparedSlotsQuery<Row>;

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    db: Kysely<any>,
    private readonly options: {
      keys: readonly SortKey<Row>[];
      perPage: number;
      /** How many values the list's own filter takes (a chapter id, say). */
      filterSlots: number;
      /** Largest key first (newest first, for ids that grow with time). */
      descending?: boolean;
      /** The list, filtered by its slots; its order and page are added here. */
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      build: (slots: string[]) => SelectQueryBuilder<any, any, Row>;
    },
  ) {
    const { keys, perPage, filterSlots, build, descending = false } = options;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const ordered = (query: SelectQueryBuilder<any, any, Row>) => {
      let listed = query;
      for (const key of keys) listed = listed.orderBy(sql.ref(key.ref), descending ? 'desc' : 'asc');
      // A literal limit: SQLite plans a bound one less well.
      return listed.limit(sql<number>`${sql.lit(perPage + 1)}`);
    };
    this.#first = new PreparedSlotsQuery(db, filterSlots, (slots) => ordered(build(slots)));
    this.#after = new PreparedSlotsQuery(db, filterSlots + keys.length, (slots) => {
      const columns = sql.join(keys.map((key) => sql.ref(key.ref)));
      const after = sql.join(slots.slice(filterSlots));
      const beyond = descending ? sql.raw('<') : sql.raw('>');
      return ordered(build(slots.slice(0, filterSlots)).where(sql<boolean>`(${columns}) ${beyond} (${after})`));
    });
  }

  async page(filter: readonly unknown[], request: CursorRequest): Promise<CursorPage<Row>> {
    const { keys, perPage } = this.options;
    const rows =
      request.after === undefined
        ? await this.#first.execute(filter)
        : await this.#after.execute([...filter, ...decodeCursor(request.after, keys)]);
    const page = rows.slice(0, perPage);
    let next: string | null = null;
    if (rows.length > perPage) {
      const last = page[page.length - 1]!;
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(request.query)) {
        if (key === 'after' || value === undefined || value === null) continue;
        if (Array.isArray(value)) for (const item of value) params.append(key, String(item));
        else params.append(key, String(value));
      }
      params.set('after', encodeCursor(keys.map((key) => key.read(last))));
      next = `${request.publicUrl}${request.path}?${params.toString()}`;
    }
    return { data: page, pagination: { per_page: perPage, next_page_url: next } };
  }
}
