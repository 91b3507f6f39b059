import { ApiError } from './router.ts';

export const MAX_LIMIT = 50;

/** Page and size of a paged list; page from 1, size from 1 to 50 (10 when not given). */
export function paging(query: Record<string, string>): { page: number; limit: number } {
  const page = query.page === undefined ? 1 : Number(query.page);
  const limit = query.limit === undefined ? 10 : Number(query.limit);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
    throw new ApiError(400, '参数错误');
  return { page, limit };
}
