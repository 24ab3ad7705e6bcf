// Reading values that the route's schema has already checked: paging, sorting, list-valued
// query keys, optional members. Nothing here refuses input; the schemas do.
export type Json = Record<string, unknown>;

export const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A member as text, or undefined when absent or empty. */
export const textOf = (src: Json, key: string): string | undefined =>
  present(src[key]) ? String(src[key]).trim() : undefined;

/** A member as a number (checked decimal text or number), or undefined. */
export const numberOf = (src: Json, key: string): number | undefined =>
  present(src[key]) ? Number(src[key]) : undefined;

export interface PageParams {
  page: number;
  pageSize: number;
  offset: number;
}

export function pageOf(query: Json): PageParams {
  const page = present(query.page) ? Number(query.page) : 1;
  const pageSize = present(query.pageSize) ? Number(query.pageSize) : 10;
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** ORDER BY text from `filed`/`direction`, restricted to the given field → column map. */
export function sortOf(query: Json, columns: Record<string, string>, fallback: string): string {
  const field = typeof query.filed === 'string' ? query.filed : '';
  const column = Object.hasOwn(columns, field) ? columns[field] : fallback;
  return `${column} ${query.direction === 'ascend' ? 'ASC' : 'DESC'}`;
}

/** A list-valued query key: the key repeated, or one comma-joined text. */
export function valuesOf(value: unknown): string[] {
  const values = Array.isArray(value) ? value.map(String) : present(value) ? [String(value)] : [];
  const split = values.length === 1 && values[0].includes(',') ? values[0].split(',') : values;
  return split.map((v) => v.trim()).filter((v) => v !== '');
}

/** A period of two "YYYY-MM-DD HH:mm:ss" texts, or undefined when the key is absent. */
export function periodOf(query: Json, key: string): [string, string] | undefined {
  const values = valuesOf(query[key]);
  return values.length === 2 ? [values[0], values[1]] : undefined;
}
