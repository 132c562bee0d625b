import { ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { asText } from '../content/value-matching';
import { VIDEO_NEEDS_CONNECTION, deviceOnline } from '../offline/connection';
import { TrPipe } from '../resources/translation';
import { settings } from '../settings';

/** Legacy player links become embed links: first occurrence only, the id and query kept. */
export function rewriteVideoLink(link: string, legacyPrefix: string, embedPrefix: string): string {
  const at = legacyPrefix === '' ? -1 : link.indexOf(legacyPrefix);
  return at < 0 ? link : link.slice(0, at) + embedPrefix + link.slice(at + legacyPrefix.length);
}

/** Only https pages of the embed prefix's own origin, without credentials, may load in the frame. */
export function isEmbedAddress(link: string, embedPrefix: string): boolean {
  let url: URL;
  let embed: URL;
  try {
    url = new URL(link);
    embed = new URL(embedPrefix);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.origin === embed.origin && url.username === '' && url.password === '';
}

/** One product video in an embedded frame. */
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
  readonly urlSafe = signal<SafeResourceUrl>(this.#blank);
  /** Videos play from the video site: with no network the viewer says so instead of the frame's error page. */
  protected readonly online = deviceOnline();
  protected readonly needsConnection = VIDEO_NEEDS_CONNECTION;

  ngOnChanges(): void {
    const link = rewriteVideoLink(asText(this.url_video()), settings.videoLegacyPrefix, settings.videoEmbedPrefix);
    if (isEmbedAddress(link, settings.videoEmbedPrefix)) {
      this.urlSafe.set(this.#sanitizer.bypassSecurityTrustResourceUrl(link));
    } else {
      console.log('video link refused (not an https address of the video site): ' + link);
      this.urlSafe.set(this.#blank);
    }
  }
}
