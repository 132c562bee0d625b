import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, output, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, flashlight, flashlightOutline } from 'ionicons/icons';
import { TrPipe } from '../resources/translation';
import { Layers } from '../shell/layers';
import { NO_READER, ScanProblem, cameraProblem, hasTorch, openCamera, stopCamera } from './camera';
import { CodeDetector, createDetector } from './detector';

/** Frames in a row the detector may fail on before the reader counts as broken. */
const FAILED_FRAMES = 30;
const READ_VIBRATION_MS = 80;

/**
 * The full-screen scanner: the camera's picture with a frame to aim, a torch
 * switch where the device has one and a close control. The first code read
 * ends it with a short vibration; the camera stops whichever way it ends.
 */
@Component({
  selector: 'app-scan',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan-view.html',
  styleUrl: './scan-view.scss',
  host: { '(document:keydown.escape)': 'closeScanner()' },
})
export class ScanView {
  readonly read = output<string>();
  readonly close = output<void>();
  readonly failed = output<ScanProblem>();

  /** null: the device has no torch; else whether it is lit. */
  protected readonly torch = signal<boolean | null>(null);

  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  #stream: MediaStream | undefined;
  #ended = false;
  #frame = 0;

  constructor() {
    addIcons({ close, flashlight, flashlightOutline });
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const doc = inject(DOCUMENT);
    const body = doc.body;
    // The control that opened the scanner gets the focus back when it ends.
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
    const layer = inject(Layers).open(() => this.closeScanner());
    inject(DestroyRef).onDestroy(() => {
      this.#end();
      host.remove();
      void layer.close();
      if (opener?.isConnected) opener.focus();
    });
    afterNextRender(() => {
      // Over the whole screen, tab bar included: the catalogue's page would clip it.
      body.appendChild(host);
      host.querySelector<HTMLElement>('button.close')?.focus();
      void this.#start();
    });
  }

  closeScanner(): void {
    if (this.#ended) return;
    this.#end();
    this.close.emit();
  }

  protected async toggleTorch(): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    const on = !this.torch();
    try {
      await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torch.set(on);
    } catch (failure) {
      console.log(failure);
      this.torch.set(null);
    }
  }

  async #start(): Promise<void> {
    // The reader's code loads while the camera starts.
    const detector = createDetector();
    detector.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await openCamera();
    } catch (failure) {
      console.log(failure);
      this.#fail(cameraProblem(failure));
      return;
    }
    if (this.#ended) {
      stopCamera(stream);
      return;
    }
    this.#stream = stream;
    const video = this.video()!.nativeElement;
    video.srcObject = stream;
    video.play().catch((failure: unknown) => console.log(failure));
    this.torch.set(hasTorch(stream.getVideoTracks()[0]) ? false : null);
    let reader: CodeDetector;
    try {
      reader = await detector;
    } catch (failure) {
      console.log(failure);
      this.#fail(NO_READER);
      return;
    }
    if (this.#ended) return;
    this.#look(reader, video);
  }

  /** One detection at a time, once per frame, until a code is read. */
  #look(reader: CodeDetector, video: HTMLVideoElement): void {
    let failures = 0;
    const step = async () => {
      if (this.#ended) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const codes = await reader.detect(video);
          failures = 0;
          const code = codes.map((c) => c.rawValue.trim()).find((text) => text !== '');
          if (code !== undefined && !this.#ended) {
            navigator.vibrate?.(READ_VIBRATION_MS);
            this.#end();
            this.read.emit(code);
            return;
          }
        } catch (failure) {
          if (++failures >= FAILED_FRAMES) {
            console.log(failure);
            this.#fail(NO_READER);
            return;
          }
        }
      }
      if (!this.#ended) this.#frame = requestAnimationFrame(() => void step());
    };
    void step();
  }

  #fail(problem: ScanProblem): void {
    if (this.#ended) return;
    this.#end();
    this.failed.emit(problem);
  }

  #end(): void {
    this.#ended = true;
    cancelAnimationFrame(this.#frame);
    stopCamera(this.#stream);
    this.#stream = undefined;
    const video = this.video()?.nativeElement;
    if (video) video.srcObject = null;
  }
}
