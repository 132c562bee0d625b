import { ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { asText } from '../content/value-matching';
import { VIDEO_NEEDS_CONNECTION, deviceOnline } from '../offline/connection';
import { ExternalBrowser } from '../resources/external-browser';
import { TrPipe } from '../resources/translation';
import { settings } from '../settings';

/** Legacy player links become embed links: first occurrence only, the id and query kept. */
export function rewriteVideoLink(link: string, legacyPrefix: string, embedPrefix: string): string {
  const at = legacyPrefix === '' ? -1 : link.indexOf(legacyPrefix);
  return at < 0 ? link : link.slice(0, at) + embedPrefix + link.slice(at + legacyPrefix.length);
}

/**
 * Only https pages under the embed prefix (its origin and its path), or under the
 * legacy prefix's path on that same site (an https legacy link plays as it stands),
 * without credentials, may load in the frame: the video site's other pages, its
 * redirector among them, stay out.
 */
export function isEmbedAddress(link: string, embedPrefix: string, legacyPrefix = ''): boolean {
  let url: URL;
  let embed: URL;
  try {
    url = new URL(link);
    embed = new URL(embedPrefix);
  } catch {
    return false;
  }
  const paths = [embed.pathname];
  try {
    const legacy = new URL(legacyPrefix);
    if (legacy.host === embed.host && legacy.pathname.length > 1) paths.push(legacy.pathname);
  } catch {
    // no legacy prefix: the embed path alone
  }
  return (
    url.protocol === 'https:' &&
    url.origin === embed.origin &&
    paths.some((path) => url.pathname.startsWith(path)) &&
    url.username === '' &&
    url.password === ''
  );
}

/**
 * One product video in an embedded frame. A link the frame may not load gets a
 * line saying so and, when it is a web address, a button that opens it in the
 * system browser, instead of a blank frame.
 */
@Component({
  selector: 'app-product-details-video',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-video.html',
  styleUrl: './product-details-video.scss',
})
export class ProductDetailsVideo implements OnChanges {
  readonly url_video = input('');

  readonly #sanitizer = inject(DomSanitizer);
  readonly #blank = this.#sanitizer.bypassSecurityTrustResourceUrl('about:blank');
  readonly #browser = inject(ExternalBrowser);
  readonly urlSafe = signal<SafeResourceUrl>(this.#blank);
  /** The link was refused: the line shows instead of the frame. */
  protected readonly refused = signal(false);
  /** The refused link, when the system browser can open it. */
  protected readonly outsideLink = signal('');
  /** Videos play from the video site: with no network the viewer says so instead of the frame's error page. */
  protected readonly online = deviceOnline();
  protected readonly needsConnection = VIDEO_NEEDS_CONNECTION;

  ngOnChanges(): void {
    const link = rewriteVideoLink(asText(this.url_video()), settings.videoLegacyPrefix, settings.videoEmbedPrefix);
    const allowed = isEmbedAddress(link, settings.videoEmbedPrefix, settings.videoLegacyPrefix);
    this.refused.set(!allowed);
    this.outsideLink.set(!allowed && /^https?:\/\//i.test(link) ? link : '');
    if (allowed) {
      this.urlSafe.set(this.#sanitizer.bypassSecurityTrustResourceUrl(link));
    } else {
      console.log('video link refused (not an https address of the video site): ' + link);
      this.urlSafe.set(this.#blank);
    }
  }

  protected openOutside(): void {
    this.#browser.open(this.outsideLink());
  }
}
