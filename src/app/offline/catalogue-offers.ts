/*
 * Shows at most one banner at the bottom of the screen, taken from a single chain of conditions: a
 * running download first, then its outcome, then the offer to update an old stored catalogue, then
 * the offer to go back on-line. The first two also need the local started flag, so a download
 * begun elsewhere, such as the automatic one on Wi-Fi, shows no banner here. The offers come from
 * signals of the freshness service, and the buttons hand the user's answer back to it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { CatalogueDownloader } from './catalogue-downloader';
import { CatalogueFreshness } from './catalogue-freshness';
import { formatAge, formatPercent, withAge } from './format';

/**
 * Doubles as the translation key: the template translates it with {age} still in it and only then
 * passes it to withAge with the formatted age, so the key is the same whatever the age.
 */
export const UPDATE_OFFER = 'Il catalogo salvato è stato scaricato {age}. Vuoi aggiornarlo?';

/** Quiet offers over the catalogue: update an old stored catalogue; Off-line with the network back, go on-line. */
@Component({
  selector: 'app-catalogue-offers',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (started() && downloader.progress(); as p) {
      <div class="offer update-running" role="status">
        <span class="offer-text">{{ 'Scaricamento in corso' | tr }} · {{ formatPercent(p.fraction, language()) }}</span>
      </div>
    } @else if (started() && downloader.outcome(); as outcome) {
      <div class="offer update-outcome" [attr.role]="outcome.kind === 'done' ? 'status' : 'alert'">
        <span class="offer-text">
          @switch (outcome.kind) {
            @case ('done') { {{ 'Scaricamento completato ita_eng' | tr }} }
            @case ('failed') { {{ 'Scaricamento non completato ita_eng' | tr }} {{ $any(outcome).failures.slice(0, 3).join(', ') }} }
            @case ('noRoom') { {{ 'Spazio insufficiente ita_eng' | tr }} }
            @default { {{ 'Scaricamento non terminato ita_eng' | tr }} }
          }
        </span>
        <span class="offer-buttons">
          <button type="button" class="offer-go offer-close" (click)="started.set(false)">{{ 'Ok' | tr }}</button>
        </span>
      </div>
    } @else if (freshness.updateOffer(); as stored) {
      <div class="offer update-offer" role="status">
        <span class="offer-text">{{ withAge(offerKey | tr, formatAge(stored.date, now(), language())) }}</span>
        <span class="offer-buttons">
          <button type="button" class="offer-dismiss" (click)="freshness.dismissOffer()">{{ 'Non ora' | tr }}</button>
          <button type="button" class="offer-go offer-update" (click)="update()">{{ 'Aggiorna Catalogo' | tr }}</button>
        </span>
      </div>
    } @else if (freshness.backOnline()) {
      <div class="offer back-online-offer" role="status">
        <span class="offer-text">{{ 'La rete è di nuovo disponibile' | tr }}</span>
        <span class="offer-buttons">
          <button type="button" class="offer-dismiss" (click)="freshness.dismissBackOnline()">{{ 'Non ora' | tr }}</button>
          <button type="button" class="offer-go go-online" (click)="goOnline()">{{ 'Torna on-line' | tr }}</button>
        </span>
      </div>
    }`,
  styles: `
    .offer {
      position: fixed;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 12px);
      left: 50%;
      z-index: 998;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: flex-end;
      gap: 8px 12px;
      width: max-content;
      max-width: min(560px, calc(100% - 24px));
      padding: 10px 10px 10px 14px;
      border: 1px solid #f3c08c;
      border-radius: 10px;
      transform: translateX(-50%);
      background: #fff8f0;
      color: #3a2400;
      font-size: 14px;
      line-height: 1.35;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.12);
    }
    .offer-text {
      flex: 1 1 220px;
    }
    .offer-buttons {
      display: flex;
      gap: 8px;
    }
    button {
      min-height: 40px;
      padding: 0 12px;
      border-radius: 8px;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .offer-dismiss {
      border: 1px solid #d8b48a;
      background: transparent;
      color: #5a3200;
    }
    .offer-go {
      border: 0;
      background: #f08019;
      color: #222222;
    }
  `,
})
export class CatalogueOffers {
  /**
   * One instance serves the whole app, so a dismissed offer stays dismissed when this component is
   * destroyed and created again.
   */
  protected readonly freshness = inject(CatalogueFreshness);
  /**
   * While progress is not null the outcome stays hidden. Of a failed download the banner names the
   * first three failures at most: with five, two are left out.
   */
  protected readonly downloader = inject(CatalogueDownloader);
  /** The update was started here: its figures and outcome show here too. */
  protected readonly started = signal(false);
  /**
   * Templates reach class members only, so the imported functions and the text are exposed as
   * fields.
   */
  protected readonly formatPercent = formatPercent;
  protected readonly language = inject(RisorseService).language;
  protected readonly offerKey = UPDATE_OFFER;
  protected readonly formatAge = formatAge;
  protected readonly withAge = withAge;
  /**
   * Read anew at each check of the template; no timer drives it, so the age on screen moves on
   * only when something else causes a check.
   */
  protected readonly now = () => Date.now();

  /**
   * Raising the flag first lets the progress banner take over from the offer, which the service
   * dismisses in the same call. If a download is already running no second one starts, and the
   * banner follows the running one.
   */
  protected update(): void {
    this.started.set(true);
    this.freshness.update();
  }

  /** The screen's address names it, so a fresh start shows it again with live content. */
  protected goOnline(): void {
    // The mode has to be switched before the reload, which ends this page and its in-memory state.
    this.freshness.goOnline();
    location.reload();
  }
}
