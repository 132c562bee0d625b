import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { RisorseService } from '../resources/risorse-service';
import { Storage } from '../resources/storage';
import { AccessMode } from './access-mode';
import { CatalogueDownloader } from './catalogue-downloader';
import { OfflineCatalog } from './offline-catalog';

const DAY_MS = 86_400_000;
/** A stored catalogue older than this is offered for an update. */
export const STALE_MS = 7 * DAY_MS;
/** On Wi-Fi, the option updates a catalogue older than this. */
const AUTO_STALE_MS = DAY_MS;
const OFFERED_KEY = 'offlineUpdateOffered';
const AUTO_WIFI_KEY = 'offlineAutoWifi';

/** The part of the Network Information API the app reads; absent in many browsers. */
interface Connection extends EventTarget {
  type?: string;
}
const connection = (): Connection | undefined => (navigator as Navigator & { connection?: Connection }).connection;

/**
 * Keeps the stored catalogue fresh: offers an update of an old one (at most once a
 * day), updates it by itself on Wi-Fi when asked to, and, Off-line, offers the live
 * catalogue once the network comes back.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueFreshness {
  readonly #storage = inject(Storage);
  readonly #access = inject(AccessMode);
  readonly #offline = inject(OfflineCatalog);
  readonly #downloader = inject(CatalogueDownloader);
  readonly #language = inject(RisorseService).language;
  readonly #online = signal(navigator.onLine);
  readonly #dismissed = signal(false);
  /** The day's offer is allowed: none was shown in the last 24 hours. */
  readonly #offerDue = Date.now() - Number(this.#storage.getItem(OFFERED_KEY) ?? 0) >= DAY_MS;

  /** The device says whether it is on Wi-Fi: only then is the option shown. */
  readonly wifiKnown = typeof connection()?.type === 'string';
  readonly autoWifi = signal(this.wifiKnown && this.#storage.getItem(AUTO_WIFI_KEY) === 'on');
  /** Off-line, the network came back: the live catalogue is offered, once. */
  readonly backOnline = signal(false);
  #backOnlineOffered = false;
  /** One update by itself per session: a failed one waits for the next start rather than running again and again. */
  #autoStarted = false;

  /** The stored catalogue of the current language, when an update of it is to be offered. */
  readonly updateOffer = computed(() => {
    const stored = this.#offline.catalogues().get(this.#language());
    const due = this.#offerDue && !this.#dismissed() && this.#online() && !this.#access.isOffline() && this.#downloader.progress() === null;
    return due && stored && Date.now() - stored.date > STALE_MS ? stored : null;
  });

  constructor() {
    const update = () => {
      const was = this.#online();
      this.#online.set(navigator.onLine);
      if (!was && navigator.onLine && this.#access.isOffline() && !this.#backOnlineOffered) {
        this.#backOnlineOffered = true;
        this.backOnline.set(true);
      }
      this.#updateOnWifi();
    };
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    connection()?.addEventListener('change', () => this.#updateOnWifi());
    // the offer counts as made once it is on screen, so the next one waits a day
    effect(() => {
      if (this.updateOffer()) this.#storage.setItem(OFFERED_KEY, String(Date.now()));
    });
    effect(() => {
      // once the stored catalogues are known
      this.#offline.catalogues();
      untracked(() => this.#updateOnWifi());
    });
  }

  dismissOffer(): void {
    this.#dismissed.set(true);
  }

  /** Starts the update of the current language's catalogue. */
  update(): void {
    this.#dismissed.set(true);
    if (!this.#downloader.running()) void this.#downloader.start(this.#language());
  }

  setAutoWifi(on: boolean): void {
    this.autoWifi.set(on);
    this.#storage.setItem(AUTO_WIFI_KEY, on ? 'on' : 'off');
    this.#updateOnWifi();
  }

  goOnline(): void {
    this.backOnline.set(false);
    this.#access.set('online');
  }

  dismissBackOnline(): void {
    this.backOnline.set(false);
  }

  #updateOnWifi(): void {
    if (this.#autoStarted || !this.autoWifi() || connection()?.type !== 'wifi' || !navigator.onLine || this.#downloader.running()) return;
    const stored = this.#offline.catalogues().get(this.#language());
    if (!stored || Date.now() - stored.date <= AUTO_STALE_MS) return;
    this.#autoStarted = true;
    void this.#downloader.start(stored.language);
  }
}
