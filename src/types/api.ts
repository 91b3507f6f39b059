/** Every shop server reply. */
export interface ServerReply<T = unknown> {
  status: number;
  msg: string;
  data: T;
}
