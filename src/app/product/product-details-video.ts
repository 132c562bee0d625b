import { ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { asText } from '../content/value-matching';
import { settings } from '../settings';

/** Legacy player links become embed links: first occurrence only, the id and query kept. */
export function rewriteVideoLink(link: string, legacyPrefix: string, embedPrefix: string): string {
  const at = legacyPrefix === '' ? -1 : link.indexOf(legacyPrefix);
  return at < 0 ? link : link.slice(0, at) + embedPrefix + link.slice(at + legacyPrefix.length);
}

/** Only web pages may load in the frame; script, data and other schemes may not. */
export function isWebAddress(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** One product video in an embedded frame. */
@Component({
  selector: 'app-product-details-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-video.html',
  styleUrl: './product-details-video.scss',
})
export class ProductDetailsVideo implements OnChanges {
  readonly url_video = input('');

  readonly #sanitizer = inject(DomSanitizer);
  readonly #blank = this.#sanitizer.bypassSecurityTrustResourceUrl('about:blank');
  readonly urlSafe = signal<SafeResourceUrl>(this.#blank);

  ngOnChanges(): void {
    const link = rewriteVideoLink(asText(this.url_video()), settings.videoLegacyPrefix, settings.videoEmbedPrefix);
    if (isWebAddress(link)) {
      this.urlSafe.set(this.#sanitizer.bypassSecurityTrustResourceUrl(link));
    } else {
      console.log('video link refused (not http or https): ' + link);
      this.urlSafe.set(this.#blank);
    }
  }
}
