import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** A service mounted beside the shop API on the same port (the IM service, its file store). */
export interface Extension {
  /** HTTP paths this service answers. */
  handles?(path: string): boolean;
  handle?(req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void;
  /** The socket path this service takes. */
  upgradePath?: string;
  handleUpgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close?(): Promise<void> | void;
}
