import { ShareCapable, systemShare } from '../resources/system-share';
import { MAILTO_LIMIT } from './request-export';

export type HandOverOutcome = 'shared' | 'mailed' | 'cancelled' | 'unavailable';

export interface HandOverRequest {
  title: string;
  text: string;
  mailto: string;
  /** A recipient is set for the build: only the mail road carries it, so it goes first. */
  hasRecipient: boolean;
  /** Attached where the share sheet takes files. */
  files?: File[];
}

export interface HandOverPlatform {
  nav: Partial<ShareCapable> | undefined;
  openMail(address: string): void;
}

/**
 * Hands the list to the system: the share sheet (with the files, where it takes them)
 * or the mail app, each the other's fallback. A share the user cancels ends there; one that fails tries mail.
 * The share call stays first in the tap's task, which the platform requires.
 */
export async function handOver(request: HandOverRequest, platform: HandOverPlatform): Promise<HandOverOutcome> {
  const mail = (): boolean => {
    if (request.mailto.length > MAILTO_LIMIT) return false;
    platform.openMail(request.mailto);
    return true;
  };
  if (request.hasRecipient && mail()) return 'mailed';
  const { title, text, files } = request;
  const nav = platform.nav;
  const withFiles = !!files?.length && typeof nav?.canShare === 'function' && nav.canShare({ files });
  const shared = await systemShare(withFiles ? { title, text, files } : { title, text }, nav);
  if (shared !== 'unavailable') return shared;
  if (!request.hasRecipient && mail()) return 'mailed';
  return 'unavailable';
}

/** Follows a link as a tap would: a mailto: address, or a file to save. */
export function followLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (download !== undefined) link.download = download;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/** The browser's own share and mail roads. */
export function browserPlatform(): HandOverPlatform {
  return { nav: navigator, openMail: (address) => followLink(address) };
}
