import { TestBed } from '@angular/core/testing';
import { settings } from '../settings';
import { romeTimestamp } from './request-token';
import { ServerApi } from './server-api';

describe('Rome timestamps', () => {
  const cases: [string, string][] = [
    ['2025-07-01T10:30:00Z', '20250701123000000'], // summer time, UTC+2
    ['2025-01-15T23:30:00Z', '20250116003000000'], // winter time, already the next day
    ['2024-12-31T23:05:09Z', '20250101000509000'], // New Year in Rome first
    ['2025-03-30T00:59:59Z', '20250330015959000'], // spring: 02 is skipped
    ['2025-03-30T01:00:00Z', '20250330030000000'],
    ['2025-10-26T00:30:00Z', '20251026023000000'], // autumn: 02 occurs twice
    ['2025-10-26T01:30:00Z', '20251026023000000'],
    ['2025-03-09T07:04:05Z', '20250309080405000'], // padding
    ['2025-06-01T22:00:00Z', '20250602000000000'], // midnight is 00, never 24
  ];
  const zones = ['UTC', 'America/New_York', 'Asia/Tokyo'];
  const original = process.env['TZ'];
  afterAll(() => {
    process.env['TZ'] = original;
  });

  for (const zone of zones) {
    it(`gives Rome civil time with the device in ${zone}`, () => {
      process.env['TZ'] = zone;
      for (const [instant, expected] of cases) expect(romeTimestamp(new Date(instant))).toBe(expected);
    });
  }
});

describe('ServerApi', () => {
  let api: ServerApi;
  beforeEach(() => {
    api = TestBed.inject(ServerApi);
  });
  afterEach(() => vi.useRealTimers());

  it('signs with HMAC-MD5 as the published vectors', () => {
    // RFC 2202 test case 2 and RFC 2104 appendix ("Jefe"), as Base64 of the raw digest
    expect(api.cryptMd5('what do ya want for nothing?', 'Jefe')).toBe('dQx4PmqwtQPqqG4xCl23OA==');
    // Widely published vectors: 74e6f729... for empty key and text, 80070713... for the fox
    expect(api.cryptMd5('', '')).toBe('dOb3KYqcLRaJNfWMAButiA==');
    expect(api.cryptMd5('The quick brown fox jumps over the lazy dog', 'key')).toBe('gAcHE0Y+d0m5DC3CSRHidQ==');
  });

  it('makes 52-character tokens of Rome timestamp, public key and signature', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-07-01T10:30:00.987Z'));
    const token = api.getToken();
    const [timestamp, publicKey, signature] = token.split(':');
    expect(token).toHaveLength(52);
    expect(timestamp).toBe('20250701123000000');
    expect(publicKey).toBe(api.serverAPI_public_key);
    expect(publicKey).toMatch(/^\d{9}$/);
    expect(signature).toHaveLength(24);
    expect(signature.endsWith('==')).toBe(true);
    // Same second, same token: milliseconds are always written as zero.
    vi.setSystemTime(new Date('2025-07-01T10:30:00.001Z'));
    expect(api.getToken()).toBe(token);
    // The next second signs anew.
    vi.setSystemTime(new Date('2025-07-01T10:30:01.000Z'));
    const next = api.getToken().split(':');
    expect(next[0]).toBe('20250701123001000');
    expect(next[2]).toBe(api.cryptMd5('20250701123001000', settings.privateKey));
  });

  it('keeps the private key out of its public members', () => {
    const visible = JSON.stringify(api) + Object.keys(api).join(',');
    expect(visible).not.toMatch(/private/i);
  });
});
