/**
 * Wraps a WebSocket in a task object whose callbacks are kept in one list per event. Socket events
 * are translated and passed to those lists; when no socket can be made, fail() feeds the same
 * error and close lists, so a caller handles both cases in one place and connectSocket() itself
 * doesn't throw for them.
 */
export interface SocketMessage {
  /** Text frames arrive as text, binary frames as an ArrayBuffer. */
  data: string | ArrayBuffer;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketTask {
  onOpen(callback: () => void): void;
  onMessage(callback: (message: SocketMessage) => void): void;
  onClose(callback: (event: SocketCloseEvent) => void): void;
  onError(callback: (error: Error) => void): void;
  /** Sends a text frame; false when the socket is not open (nothing is sent). */
  send(text: string): boolean;
  close(code?: number, reason?: string): void;
}

export interface ConnectSocketOptions {
  url: string;
  protocols?: string | string[];
}

export interface ConfigurableWebSocket {
  WebSocket?: typeof WebSocket;
}

/**
 * The typeof test avoids a ReferenceError where the global doesn't exist. It runs once, when the
 * module loads.
 */
const defaultWebSocket = typeof WebSocket === 'undefined' ? undefined : WebSocket;

/** A socket task over the browser WebSocket; several listeners per event are kept in order. */
export function connectSocket(
  { url, protocols }: ConnectSocketOptions,
  { WebSocket: Socket = defaultWebSocket }: ConfigurableWebSocket = {},
): SocketTask {
  const listeners = {
    open: [] as (() => void)[],
    message: [] as ((m: SocketMessage) => void)[],
    close: [] as ((e: SocketCloseEvent) => void)[],
    error: [] as ((e: Error) => void)[],
  };
  let socket: WebSocket | undefined;

  // 1006 is the standard code for a connection that ended without a close frame.
  const fail = (error: Error, code = 1006) => {
    // Later, so that listeners attached right after connectSocket() returns still hear it.
    setTimeout(() => {
      for (const cb of listeners.error) cb(error);
      for (const cb of listeners.close) cb({ code, reason: error.message });
    });
  };

  if (!Socket) fail(new Error('connectSocket:fail WebSocket is not supported'));
  else {
    try {
      socket = new Socket(url, protocols);
      // Browsers deliver binary frames as Blob by default, which would break the SocketMessage
      // type.
      socket.binaryType = 'arraybuffer';
      socket.addEventListener('open', () => listeners.open.forEach((cb) => cb()));
      socket.addEventListener('message', (event: MessageEvent<string | ArrayBuffer>) =>
        listeners.message.forEach((cb) => cb({ data: event.data })),
      );
      // The browser's error event carries no reason, so the address is put in the message.
      socket.addEventListener('error', () =>
        listeners.error.forEach((cb) => cb(new Error('connectSocket:fail ' + url))),
      );
      socket.addEventListener('close', (event: CloseEvent) =>
        listeners.close.forEach((cb) => cb({ code: event.code, reason: event.reason })),
      );
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  // Callbacks can't be taken off again, and one added after its event has fired isn't called for
  // it.
  return {
    onOpen: (cb) => void listeners.open.push(cb),
    onMessage: (cb) => void listeners.message.push(cb),
    onClose: (cb) => void listeners.close.push(cb),
    onError: (cb) => void listeners.error.push(cb),
    send(text) {
      // 1 is OPEN. Calling send() on a socket that is still connecting would throw.
      if (!socket || socket.readyState !== 1) return false;
      socket.send(text);
      return true;
    },
    close(code, reason) {
      // 1000 means a normal close. The browser accepts only 1000 or 3000 to 4999 here and throws
      // on other codes; without a socket nothing happens.
      socket?.close(code ?? 1000, reason);
    },
  };
}
