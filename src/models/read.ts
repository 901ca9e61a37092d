// Typed readers for the service's JSON answers. Each record states its
// fields with these, so the reading rules live in one place.
import { UserFacingError } from '../lib/format';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };

/**
 * What a record is built from, by name: its values, without its methods and
 * the derived getters named in `Derived`.
 */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Raised when an answer breaks the reading rules; the whole record is unreadable. */
export class ReadError extends UserFacingError {
  /** `detail` names what was wrong, in English, for error reporting only. */
  constructor(override readonly detail: string) {
    super('サーバーの応答を読み取れませんでした');
    this.name = 'ReadError';
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 JSON bytes to a value; malformed bytes or JSON raise ReadError. */
export function decodeJson(bytes: Uint8Array): unknown {
  let textForm: string;
  try {
    textForm = utf8.decode(bytes);
  } catch {
    throw new ReadError('invalid UTF-8');
  }
  try {
    return JSON.parse(textForm) as unknown;
  } catch {
    throw new ReadError('not JSON');
  }
}

/** UTF-8 JSON bytes whose top level must be an object. */
export function decodeJsonObject(bytes: Uint8Array): JsonObject {
  const value = decodeJson(bytes);
  if (!isObject(value)) throw new ReadError('not a JSON object');
  return value;
}

/** Like decodeJsonObject, but undefined where the answer is unreadable. */
export function tryDecodeJsonObject(bytes: Uint8Array): JsonObject | undefined {
  try {
    return decodeJsonObject(bytes);
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of any value; absent or null gives the default. Never fails. */
export function text(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text form of a value that is there; absent or null gives none. Never fails. */
export function textOrNone(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : text(value);
}

/** A JSON string when present; anything else but null makes the record unreadable. */
export function strictText(value: unknown, key: string, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new ReadError(`${key} must be text`);
  return value;
}

/** True only for JSON true. */
export function flag(value: unknown): boolean {
  return value === true;
}

function number(value: unknown, key: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReadError(`${key} must be a number`);
  return value;
}

/** A count: a JSON number truncated toward zero; null gives the default. */
export function whole(value: unknown, key: string, fallback = 0): number {
  const n = number(value, key);
  return n === undefined ? fallback : Math.trunc(n);
}

/** A count that may be missing (null gives undefined). */
export function wholeOrNone(value: unknown, key: string): number | undefined {
  const n = number(value, key);
  return n === undefined ? undefined : Math.trunc(n);
}

/** A count that must be a whole JSON number (12.0 counts as whole). */
export function integer(value: unknown, key: string, fallback = 0): number {
  const n = number(value, key);
  if (n === undefined) return fallback;
  if (!Number.isInteger(n)) throw new ReadError(`${key} must be a whole number`);
  return n;
}

/** A count rounded to the nearest integer (halves away from zero). */
export function rounded(value: unknown, key: string, fallback = 0): number {
  const n = number(value, key);
  return n === undefined ? fallback : roundHalfAway(n);
}

/** A rate or position: a JSON number kept as it is. */
export function real(value: unknown, key: string, fallback = 0): number {
  const n = number(value, key);
  return n === undefined ? fallback : n;
}

export function realOrNone(value: unknown, key: string): number | undefined {
  return number(value, key);
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;

/** A real number, also from the text form of any value ("3.5"); unreadable gives undefined. Never fails. */
export function lenientReal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const t = text(value).trim();
  // Number() alone would also take hex, binary and "Infinity".
  if (!DECIMAL_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A count, also from decimal or 0x-hexadecimal text ("12000", not "12,000"); unreadable gives undefined. Never fails. */
export function lenientWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const t = text(value).trim();
  if (!WHOLE_TEXT.test(t)) return undefined;
  const negative = t.startsWith('-');
  const digits = t.replace(/^[+-]/, '');
  const n = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  if (!Number.isFinite(n)) return undefined;
  return negative ? -n : n;
}

export function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

/** A list or null; anything else makes the record unreadable. */
export function list(value: unknown, key: string): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new ReadError(`${key} must be a list`);
  return value;
}

/** A list of objects whose non-object entries are skipped. */
export function objectList<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  const entries = list(value, key);
  // Most of a list answer's lists are empty: no filtered and mapped copies for them.
  if (entries.length === 0) return [];
  return entries.filter(isObject).map(read);
}

/** The objects of a list; a value that is no list reads as empty. Never fails. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A list of objects in which every entry must be an object. */
export function strictObjectList<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  const entries = list(value, key);
  if (entries.length === 0) return [];
  return entries.map((entry) => {
    if (!isObject(entry)) throw new ReadError(`${key} must hold only objects`);
    return read(entry);
  });
}

/** A list of texts, each entry in its text form; a null entry becomes "null". */
export function textList(value: unknown, key: string): string[] {
  const entries = list(value, key);
  if (entries.length === 0) return [];
  return entries.map((entry) => (entry === null ? 'null' : text(entry)));
}

/** Read only when the value is an object; anything else leaves the field empty. */
export function optionalObject<T>(value: unknown, read: (json: JsonObject) => T): T | undefined {
  return isObject(value) ? read(value) : undefined;
}

/** An object or null (null reads as {}); anything else makes the record unreadable. */
export function container(value: unknown, key: string): JsonObject {
  if (value === null || value === undefined) return {};
  if (!isObject(value)) throw new ReadError(`${key} must be an object`);
  return value;
}
