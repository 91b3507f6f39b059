/*
 * Checks untyped values from a client and hands them back typed, or throws an ImError that carries
 * a code for the reply. The readers share one way out, bad(), whose never return type lets the
 * compiler narrow a value after each check. The text reader is the base for optional texts,
 * picture addresses and account lists, while JSON objects pass a shape check before they are
 * serialised and measured.
 */
import { timingSafeEqual } from 'node:crypto';
import { IM_CODE, type Scene } from '../../src/im/protocol.ts';

/** A refusal; reaches the client as {ok: false, code, message}. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type Args = Record<string, unknown>;

export const MAX_TEAM_MEMBERS = 500;

// ---- argument checks: every field from a client is checked before use ----

export function bad(message: string): never {
  throw new ImError(IM_CODE.BAD_ARGS, message);
}
export function text(value: unknown, name: string, max: number, required = true): string {
  if (value === undefined || value === null) {
    if (required) bad(`${name} required`);
    return '';
  }
  if (typeof value !== 'string') bad(`${name} must be text`);
  if (required && value === '') bad(`${name} required`);
  if ([...value].length > max) bad(`${name} too long`);
  return value;
}
/**
 * Undefined stays undefined, so a caller can tell a field that was not sent from one sent as null
 * or "", which both give "".
 */
export function optText(value: unknown, name: string, max: number): string | undefined {
  return value === undefined ? undefined : text(value, name, max, false);
}
/** A picture address other members' screens will load: empty, a path of this site, or http(s). */
export function picture(value: unknown, name: string): string {
  const v = text(value, name, 1024, false);
  // A path must not go on with a second slash or a backslash: "/a.png" passes, but browsers read
  // "//host/a.png" as another host.
  if (v === '' || /^\/(?![/\\])/.test(v) || /^https?:\/\/[^/\\\s]/i.test(v)) return v;
  return bad(`${name} must be a picture address`);
}
export function accountList(value: unknown, name: string, max = MAX_TEAM_MEMBERS): string[] {
  if (!Array.isArray(value) || value.length > max) bad(`${name} must be a list`);
  // The cap is applied to the list as sent, before duplicates are merged.
  return [...new Set(value.map((v) => text(v, name, 64)))];
}
const MAX_JSON_DEPTH = 16;
const MAX_JSON_NODES = 4096;
/** Walks without recursion, so a nested bomb is measured without overflowing the stack. */
export function withinShape(value: object): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  let nodes = 0;
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    // Plain values count as nodes too, so an array of 4095 numbers just fits with its root.
    if (++nodes > MAX_JSON_NODES) return false;
    if (!v || typeof v !== 'object') continue;
    if (depth > MAX_JSON_DEPTH) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}
export function jsonObject(
  value: unknown,
  name: string,
  maxBytes: number,
): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) bad(`${name} must be an object`);
  // This has to come before JSON.stringify, which recurses and throws on a cycle; here a cycle
  // simply runs into the depth limit.
  if (!withinShape(value)) bad(`${name} too deep`);
  const json = JSON.stringify(value);
  if (Buffer.byteLength(json) > maxBytes) bad(`${name} too large`);
  // A fresh copy: nothing of the caller's object (prototype, getters) is kept.
  return JSON.parse(json) as Record<string, unknown>;
}
export function jsonText(value: unknown, name: string, maxBytes: number): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || Buffer.byteLength(value) > maxBytes) bad(`${name} must be short text`);
  return value;
}
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T | undefined {
  if (value === undefined) return undefined;
  if (!allowed.includes(value as T)) bad(`${name} not allowed`);
  return value as T;
}
export function scene(value: unknown): Scene {
  return oneOf(value, ['p2p', 'team'] as const, 'scene') ?? bad('scene required');
}
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}
