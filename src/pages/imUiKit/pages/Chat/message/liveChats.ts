/**
 * The chat pages alive in the page stack, oldest first. The money pages report a new packet on the
 * app-wide bus; only the chat they return to (the newest one) may announce it, never a chat below.
 */
const live: symbol[] = [];

export function enterChat(): symbol {
  const page = Symbol('chat');
  live.push(page);
  return page;
}

export function leaveChat(page: symbol): void {
  const at = live.indexOf(page);
  if (at >= 0) live.splice(at, 1);
}

export const isNewestChat = (page: symbol) => live[live.length - 1] === page;
