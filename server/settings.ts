/*
 * Turns environment variables into one checked Settings object. readSettings hands each variable
 * to a small reader for its kind, which returns the parsed value, falls back when the variable is
 * unset or empty, or throws a SettingError. Callers therefore get either a complete object or an
 * error about a single variable. Nothing here opens a file or a port; only the form of the values
 * is checked.
 */
import net from 'node:net';
import path from 'node:path';

/** Everything the service reads from its environment, checked once at start. */
export interface Settings {
  /**
   * May be 0, which asks the system for a free port; the real number is known only once the server
   * listens.
   */
  port: number;
  host: string;
  dbPath: string;
  dev: boolean;
  distDir?: string;
  uploadsDir?: string;
  logLevel: string;
  tokenTtlDays: number;
  sendLimitPerIp: number;
  /** Base of the addresses the service hands out (uploads, the demo avatar); default the listening address. */
  publicUrl?: string;
  /** Web origins besides the service's own that may write through /api/. */
  appOrigins: string[];
}

/** A setting with a value the service cannot run with; the message is the one line the service prints. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    value: string,
    accepts: string,
  ) {
    // JSON.stringify puts quotes around the value and escapes line breaks, so stray blanks are
    // visible and the message stays on one line.
    super(`${setting}=${JSON.stringify(value)} is not valid: ${setting} accepts ${accepts}`);
    this.name = 'SettingError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
/**
 * The lookahead limits the whole name to 253 characters. Each dot-separated label has 1 to 63
 * letters, digits or hyphens and neither starts nor ends with a hyphen.
 */
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, min: number, max: number, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  // The digit test comes first because Number alone would accept "1e3" or "0x10". Anything else
  // becomes NaN, which fails the safe-integer check below.
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new SettingError(name, text, `a whole number from ${min} to ${max}`);
  }
  return n;
}

function choice(env: Env, name: string, allowed: string[], fallback: string): string {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!allowed.includes(text)) throw new SettingError(name, text, `one of ${allowed.join(', ')}`);
  return text;
}

/**
 * Returns undefined for an unset path and leaves any default to the caller. Whether the path
 * exists is not checked.
 */
function filePath(env: Env, name: string): string | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (text.includes('\0') || text.trim() !== text) throw new SettingError(name, text, 'a file system path');
  return text;
}

/** "scheme://host[:port]" of an http(s) address, or undefined when it is not one. */
function httpBase(text: string, allowPath: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // Needed even after a successful parse: "localhost:8081" parses as a URL whose scheme is
  // "localhost:".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  // The parser reports "/" for an address without a path, so an origin passes with or without a
  // trailing slash.
  if (!allowPath && url.pathname !== '/') return undefined;
  // Rebuilt from the parsed parts, so the host is in lower case and a default port is dropped.
  // That matters for app origins, which ServiceAddress compares as exact strings. A path "/base/"
  // becomes "/base", and a lone "/" becomes nothing.
  return `${url.origin}${allowPath ? url.pathname.replace(/\/+$/, '') : ''}`;
}

function publicUrl(env: Env): string | undefined {
  const text = env.MOVARO_PUBLIC_URL;
  if (text === undefined || text === '') return undefined;
  const base = httpBase(text, true);
  if (!base) {
    throw new SettingError(
      'MOVARO_PUBLIC_URL',
      text,
      'an http or https address such as https://movaro.example (no query)',
    );
  }
  return base;
}

function appOrigins(env: Env): string[] {
  const text = env.MOVARO_APP_ORIGINS;
  if (text === undefined || text.trim() === '') return [];
  // One bad entry rejects the whole list, including the empty entry a trailing comma leaves; the
  // error quotes the full text.
  return text.split(',').map((part) => {
    const origin = httpBase(part.trim(), false);
    if (!origin) {
      throw new SettingError(
        'MOVARO_APP_ORIGINS',
        text,
        'comma-separated web origins such as http://localhost:8081',
      );
    }
    return origin;
  });
}

function host(env: Env): string {
  const text = env.HOST;
  if (text === undefined || text === '') return '127.0.0.1';
  // An IPv6 address such as "::1" passes only through isIP, since the name pattern has no colons;
  // in brackets it is refused.
  if (net.isIP(text) === 0 && !HOST_NAME.test(text))
    throw new SettingError('HOST', text, 'an IP address or a host name');
  return text;
}

/** Reads and checks every setting; throws a SettingError naming the first bad one. */
export function readSettings(env: Env = process.env): Settings {
  // Checked ahead of the object below, whose fields are then read in written order; with several
  // bad values, that order decides which one is reported.
  const dev = choice(env, 'MOVARO_DEV', ['0', '1'], '0') === '1';
  return {
    port: integer(env, 'PORT', 0, 65535, 8787),
    host: host(env),
    dbPath: filePath(env, 'MOVARO_DB') ?? path.join('.data', 'movaro.sqlite'),
    dev,
    distDir: filePath(env, 'MOVARO_DIST'),
    uploadsDir: filePath(env, 'MOVARO_UPLOADS'),
    logLevel: choice(env, 'MOVARO_LOG_LEVEL', LOG_LEVELS, 'warn'),
    tokenTtlDays: integer(env, 'MOVARO_TOKEN_TTL_DAYS', 1, 3650, 30),
    sendLimitPerIp: integer(env, 'MOVARO_SEND_LIMIT_PER_IP', 1, 1_000_000, 20),
    publicUrl: publicUrl(env),
    appOrigins: appOrigins(env),
  };
}
