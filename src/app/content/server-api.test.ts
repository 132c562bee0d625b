/*
 * Holds the summer-time rule of the Rome clock to the time-zone data, then the request tokens
 * built on that clock. The first group compares fixed instants with hand-written stamps under
 * several device zones, sweeps 26 years against the slower reading of the zone data, and switches
 * the clock between rule and data. The clock's choice lives in its module, not in an object, so
 * the group must leave the rule in force for the token tests after it. The second group checks the
 * signature on known vectors, then the token's parts under a frozen clock.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../settings';
import { romeRuleInstants, romeTimestamp, romeTimestampFromZoneData, settleRomeClock } from './rome-clock';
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
  // One zone behind UTC and one ahead of it: a stamp taken from the device's own local hours would
  // differ from Rome's in at least one of them.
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

  it('keeps to the time-zone data around every change of clocks from 2020 to 2045, and every few days between', () => {
    const instants: number[] = [];
    for (let year = 2020; year <= 2045; year++) {
      for (const month of [2, 9]) {
        // the change is on the last Sunday, at 01:00 UTC: a second either side of it, and an hour
        for (let day = 24; day <= 31; day++) for (const delta of [-3_600_000, -1000, 0, 1000, 3_600_000]) instants.push(Date.UTC(year, month, day, 1) + delta);
      }
    }
    // A step of 3.7 days is 3 days, 16 hours and 48 minutes, so the time of day moves with each
    // sample instead of staying at midnight.
    for (let ms = Date.UTC(2020, 0, 1); ms < Date.UTC(2046, 0, 1); ms += 3.7 * 86_400_000) instants.push(ms);
    const wrong = instants.filter((ms) => romeTimestamp(new Date(ms)) !== romeTimestampFromZoneData(new Date(ms)));
    // Compared as a list of ISO texts, so that a failure names the instants that disagree.
    expect(wrong.map((ms) => new Date(ms).toISOString())).toEqual([]);
  });

  it('turns to the time-zone data should they ever disagree with the rule, and back once they agree', () => {
    const instant = new Date('2025-07-01T10:30:00Z');
    const instants = romeRuleInstants(instant.getTime());
    const zoneData = () => '20250701113000000';
    // Both stamps are an hour behind the rule: 10:30 UTC on 1 July is 12:30 in Rome, not 11:30,
    // and on 30 December it is 11:30, not 10:30.
    settleRomeClock(instants, ['20250701113000000', '20251230103000000'], zoneData);
    expect(romeTimestamp(instant)).toBe('20250701113000000');
    // Stamps that match the rule bring it back, although the zone reader passed in would still
    // answer 11:30.
    settleRomeClock(instants, ['20250701123000000', '20251230113000000'], zoneData);
    expect(romeTimestamp(instant)).toBe('20250701123000000');
  });
});

describe('ServerApi', () => {
  let api: ServerApi;
  beforeEach(() => {
    api = TestBed.inject(ServerApi);
  });
  // Runs after a failed expectation too, so the frozen clock does not reach the next test.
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
    // 17 digits of timestamp, 9 of public key, 24 characters of signature and two colons make 52.
    expect(token).toHaveLength(52);
    expect(timestamp).toBe('20250701123000000');
    expect(publicKey).toBe(api.serverAPI_public_key);
    expect(publicKey).toMatch(/^\d{9}$/);
    // An MD5 digest is 16 bytes, which Base64 writes as 24 characters, the last two being padding.
    expect(signature).toHaveLength(24);
    expect(signature.endsWith('==')).toBe(true);
    // Same second, same token: milliseconds are always written as zero.
    vi.setSystemTime(new Date('2025-07-01T10:30:00.001Z'));
    expect(api.getToken()).toBe(token);
    // The next second signs anew.
    vi.setSystemTime(new Date('2025-07-01T10:30:01.000Z'));
    const next = api.getToken().split(':');
    expect(next[0]).toBe('20250701123001000');
    // The signature covers the timestamp alone, not the public key beside it.
    expect(next[2]).toBe(api.cryptMd5('20250701123001000', settings.privateKey));
  });

  it('keeps the private key out of its public members', () => {
    // Neither reading reaches `#` fields, so the token maker that holds the key stays out of both
    // texts.
    const visible = JSON.stringify(api) + Object.keys(api).join(',');
    expect(visible).not.toMatch(/private/i);
  });
});
