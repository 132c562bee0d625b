/*
 * Lets the user choose between On-line and Off-line, download, update, resume or stop the
 * catalogue of the current language, and delete stored ones. Most of what it shows is computed
 * from signals of the injected services, so a refreshed list or a language change reaches the
 * screen by itself. Overwriting, stopping and deleting pass through one shared confirmation, whose
 * action runs only when the user proceeds. Storage use is read at the start and again after a
 * download run or a deletion.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, trashOutline } from 'ionicons/icons';
import { LANGUAGES, RisorseService, flagOf } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { AccessMode, AccessModeValue } from './access-mode';
import { CatalogueDownloader } from './catalogue-downloader';
import { CatalogueFreshness } from './catalogue-freshness';
import { formatAge, formatBytes, formatDate, formatDuration, formatPercent, withAge } from './format';
import { NO_CATALOGUE_IN_LANGUAGE, OfflineCatalog } from './offline-catalog';
import { OfflineStore } from './offline-store';

export const NO_CATALOGUE_YET = 'Per usare questa modalità devi prima scaricare il catalogo off-line';

/**
 * A question waiting for its answer; `action` is run by `confirmed`, or dropped if the user
 * declines.
 */
interface Confirmation {
  header: string;
  message: string;
  action: () => void;
}

/** Access mode, the offline catalogue of the current language, and the catalogues stored. */
@Component({
  selector: 'app-offline-settings',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './offline-settings.html',
  styleUrl: './offline-settings.scss',
})
export class OfflineSettings {
  protected readonly access = inject(AccessMode);
  protected readonly downloader = inject(CatalogueDownloader);
  protected readonly freshness = inject(CatalogueFreshness);
  readonly #offline = inject(OfflineCatalog);
  readonly #store = inject(OfflineStore);
  readonly #risorse = inject(RisorseService);

  protected readonly language = this.#risorse.language;
  protected readonly stored = computed(() => this.#offline.catalogues().get(this.language()));
  /** "Salvato 12 giorni fa": read when the catalogue or the language changes, and on each visit. */
  protected readonly age = computed(() => {
    const stored = this.stored();
    return stored ? formatAge(stored.date, Date.now(), this.language()) : '';
  });
  /** Stored catalogues in the chooser's language order. */
  protected readonly storedList = computed(() => {
    const catalogues = this.#offline.catalogues();
    // The filter lets through only codes the map holds, so the `!` cannot meet undefined.
    return LANGUAGES.filter((l) => catalogues.has(l.code)).map((l) => ({ ...l, flag: flagOf(l.code), stored: catalogues.get(l.code)! }));
  });
  protected readonly unfinished = computed(() => this.downloader.unfinished().some((d) => d.language === this.language()));
  /** Off-line was refused: nothing is downloaded in any language. */
  readonly #refused = signal(false);
  /** Why Off-line cannot serve this language yet. */
  protected readonly missingReason = computed(() => {
    // The flag may stay set after a download: the size check hides the message once any catalogue
    // is stored.
    if (this.#refused() && this.#offline.catalogues().size === 0) return NO_CATALOGUE_YET;
    if (this.access.mode() !== 'offline' || this.stored()) return null;
    // With Off-line chosen and only `it` stored, switching to `en` gives the second text; with
    // nothing stored at all, the first.
    return this.#offline.catalogues().size === 0 ? NO_CATALOGUE_YET : NO_CATALOGUE_IN_LANGUAGE;
  });
  protected readonly fraction = computed(() => this.downloader.progress()?.fraction ?? 0);
  /** What the last complete download of this language weighed, to say what a new one will take. */
  protected readonly lastSize = computed(() => this.downloader.lastSizes()[this.language()]);
  protected readonly confirmation = signal<Confirmation | null>(null);
  protected readonly usage = signal<{ usage: number; quota: number } | null>(null);

  /**
   * The template can call only members of the class, so the imported functions are handed on as
   * fields.
   */
  protected readonly formatDate = formatDate;
  protected readonly formatBytes = formatBytes;
  protected readonly formatDuration = formatDuration;
  protected readonly formatPercent = formatPercent;
  protected readonly withAge = withAge;

  constructor() {
    addIcons({ cloudDownloadOutline, trashOutline });
    void this.#readUsage();
  }

  /** Off-line needs a catalogue in some language first; otherwise the setting stays On-line. */
  protected async setMode(mode: AccessModeValue): Promise<void> {
    this.#refused.set(false);
    if (mode === 'offline') {
      // Right after the app starts the list may still be unread; its empty map would refuse
      // Off-line to someone who has a catalogue.
      await this.#offline.ready();
      if (this.#offline.catalogues().size === 0) {
        this.#refused.set(true);
        return;
      }
    }
    this.access.set(mode);
  }

  /** A stored catalogue is only overwritten after the warning; with one stored, this is an update. */
  protected download(full = false): void {
    // Nothing to overwrite: the download starts without a question, and `full` plays no part.
    if (!this.stored()) {
      this.#start(false);
      return;
    }
    this.#ask('Attenzione_ita_eng', 'Avviando il download verrà sovrascritto il Catalogo già scaricato', () => this.#start(false, full));
  }

  protected resume(): void {
    this.#start(true);
  }

  protected setAutoWifi(event: Event): void {
    this.freshness.setAutoWifi((event.target as HTMLInputElement).checked);
  }

  protected interrupt(): void {
    this.#ask('conferma_interruzione_scaricamento_ita_eng', 'Proseguendo si interrompe lo scaricamento del catalogo. ita_eng', () =>
      this.downloader.stop(),
    );
  }

  protected remove(code: string): void {
    this.#ask('Confermi?', 'Il catalogo salvato verrà eliminato ita_eng', () => {
      // The catch stands before the refresh, so after a failed deletion the list and the storage
      // use are still read again.
      void this.#store
        .remove(code)
        .catch((failure: unknown) => console.log('offline catalogue not deleted >> ' + String(failure)))
        .then(() => this.#offline.refresh())
        .then(() => this.#readUsage());
    });
  }

  protected confirmed(proceed: boolean): void {
    const pending = this.confirmation();
    // Cleared before the action runs, so that a question asked by the action itself would not be
    // wiped.
    this.confirmation.set(null);
    if (pending && proceed) pending.action();
  }

  #ask(header: string, message: string, action: () => void): void {
    this.confirmation.set({ header, message, action });
  }

  #start(resume: boolean, full = false): void {
    // A second start during a run is ignored, whatever `resume` and `full` say.
    if (this.downloader.running()) return;
    void this.downloader.start(this.language(), resume, full).then(() => this.#readUsage());
  }

  async #readUsage(): Promise<void> {
    try {
      // Where the browser lacks either member this gives undefined, which leaves the last figures
      // as they were; so does a quota of 0.
      const estimate = await navigator.storage?.estimate?.();
      if (estimate?.quota) this.usage.set({ usage: estimate.usage ?? 0, quota: estimate.quota });
    } catch {
      // no estimate on this platform: the line stays hidden
    }
  }
}
