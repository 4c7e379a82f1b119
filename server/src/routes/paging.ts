import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { Type, type TSchema } from 'typebox';
import { readCount } from '../db/values';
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
