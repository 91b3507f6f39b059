import type { ServerReply } from '@/types/api';

/** The data a request function's reply carries. */
export type ReplyData<F> = F extends (...args: never[]) => Promise<ServerReply<infer T>> ? T : never;

/**
 * A success reply shaped for `request`, for `vi.mocked(request).mockResolvedValue(replyTo(request, …))`:
 * the data must have the type the page reads, so a test cannot answer with a field the server never sends.
 */
export function replyTo<F extends (...args: never[]) => Promise<ServerReply<unknown>>>(
  _request: F,
  data: ReplyData<F>,
  msg = 'success',
): ServerReply<ReplyData<F>> {
  return { status: 200, msg, data };
}
