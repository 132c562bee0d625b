export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export type ShareCapable = Pick<Navigator, 'share' | 'canShare'>;

/**
 * Hands data to the system's share sheet, where the platform has one that
 * takes it. The user closing the sheet is no failure ("cancelled"); any other
 * refusal leaves the caller its own fallback ("unavailable").
 */
export async function systemShare(data: ShareData, nav: Partial<ShareCapable> | undefined): Promise<ShareOutcome> {
  if (!nav || typeof nav.share !== 'function') return 'unavailable';
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
  try {
    await nav.share(data);
    return 'shared';
  } catch (failure) {
    if (failure instanceof DOMException && failure.name === 'AbortError') return 'cancelled';
    console.log('share failed', failure);
    return 'unavailable';
  }
}
