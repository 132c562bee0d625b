import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenKeys {
  publicKey: string;
  privateKey: string;
}

export type TokenVerdict = { ok: true } | { ok: false; reason: string };

/** How far a token's Rome time may lie from the server's clock, either way. */
export const TOKEN_MAX_SKEW_MS = 10 * 60 * 1000;

// timestamp (14 digits + "000") : public key (9 digits) : Base64 of a 16-byte digest
const TOKEN_SHAPE = /^(\d{14})000:(\d{9}):([A-Za-z0-9+/]{22}==)$/;

const romeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Rome',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Rome civil time of an instant as "YYYYMMDDhhmmss". */
export function romeCivilTime(instant: number): string {
  const parts: Record<string, string> = {};
  for (const part of romeFormat.formatToParts(new Date(instant))) parts[part.type] = part.value;
  const year = (parts['year'] ?? '').padStart(4, '0');
  return `${year}${parts['month']}${parts['day']}${parts['hour']}${parts['minute']}${parts['second']}`;
}

/**
 * The instants whose Rome civil time is the given "YYYYMMDDhhmmss": none for a
 * time that does not exist (the skipped spring hour, a 31 February), two for
 * the repeated autumn hour. Rome is always one or two hours ahead of UTC.
 */
export function romeInstants(stamp: string): number[] {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!m) return [];
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const hour_ms = 3600 * 1000;
  return [asUtc - 2 * hour_ms, asUtc - hour_ms].filter((instant) => romeCivilTime(instant) === stamp);
}

export function signTimestamp(timestamp: string, privateKey: string): Buffer {
  return createHmac('md5', Buffer.from(privateKey, 'utf8')).update(timestamp, 'utf8').digest();
}

export function checkToken(token: unknown, keys: TokenKeys, now: number = Date.now()): TokenVerdict {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'token missing' };
  const m = TOKEN_SHAPE.exec(token);
  if (!m) return { ok: false, reason: 'token malformed' };
  const [, stamp, publicKey, signature] = m as unknown as [string, string, string, string];
  if (publicKey !== keys.publicKey) return { ok: false, reason: 'unknown public key' };
  // compare the Base64 texts, so that a non-canonical spelling of the digest fails too
  const expected = Buffer.from(signTimestamp(`${stamp}000`, keys.privateKey).toString('base64'), 'latin1');
  const given = Buffer.from(signature, 'latin1');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad signature' };
  }
  const instants = romeInstants(stamp);
  if (instants.length === 0) return { ok: false, reason: 'token time is not a Rome time' };
  if (!instants.some((instant) => Math.abs(instant - now) <= TOKEN_MAX_SKEW_MS)) {
    return { ok: false, reason: 'token time too far from now' };
  }
  return { ok: true };
}
