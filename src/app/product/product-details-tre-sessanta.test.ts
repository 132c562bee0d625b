/*
 * Checks which pictures the 360° viewer and the zoom viewer ask the catalogue for, and what they
 * show before a reply has come. Each test calls setUp for a fresh module and a list of asked
 * paths, sets the viewer's input, and lets detectChanges run its loading. The picture requests
 * never answer, so the assertions see the state before loading ends.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ProductDetailsImageZoom } from './product-details-image-zoom';
import { ProductDetailsTreSessanta } from './product-details-tre-sessanta';

function setUp() {
  // The module cannot be configured again once a component was created from it, so each call
  // starts anew.
  TestBed.resetTestingModule();
  const asked: string[] = [];
  const catalog = {
    getImage: (src: string) => {
      asked.push(src);
      // Nobody holds this subject, so it never emits: a request counts as asked but brings no
      // picture.
      return new Subject<ApiResponse>().asObservable();
    },
  };
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: CatalogService, useValue: catalog }] });
  return asked;
}

describe('media viewers', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('360° set of type %j: shown and loaded = %s', (type, shown) => {
    const asked = setUp();
    const fixture = TestBed.createComponent(ProductDetailsTreSessanta);
    fixture.componentRef.setInput('Image360', { type, images: ['/f0.jpg', '/f1.jpg'] });
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // The number 1 and the text '1' both pass; type 2 empties the frame list although two images
    // are given.
    expect(asked).toEqual(shown ? ['/f0.jpg', '/f1.jpg'] : []);
    expect(el.querySelectorAll('img').length).toBe(shown ? 2 : 0);
    expect(el.querySelector('ion-range') !== null).toBe(shown);
  });

  it('the frame shown follows each slider value, none beyond the last frame', () => {
    setUp();
    const fixture = TestBed.createComponent(ProductDetailsTreSessanta);
    // Ten frames have the indexes 0 to 9, while the slider starts at 12, so no frame matches at
    // first.
    fixture.componentRef.setInput('Image360', { type: 1, images: Array.from({ length: 10 }, (_, i) => `/f${i}.jpg`) });
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const visible = () => [...el.querySelectorAll('img')].filter((img) => !img.hidden).length;
    expect(fixture.componentInstance.curFrame()).toBe(12);
    expect(visible()).toBe(0);
    // Calls the handler directly with the event shape it reads: the new position is in
    // detail.value.
    fixture.componentInstance.onSliderMove(new CustomEvent('ionInput', { detail: { value: 3 } }));
    fixture.detectChanges();
    expect(el.querySelectorAll('img')[3].hidden).toBe(false);
    expect(visible()).toBe(1);
  });

  it.each<[unknown, string[]]>([
    ['/gallery/a.jpg', ['/gallery/a.jpg']],
    ['', []],
    [undefined, []],
  ])('picture viewer for %j asks for %j', (path, expected) => {
    const asked = setUp();
    const fixture = TestBed.createComponent(ProductDetailsImageZoom);
    fixture.componentRef.setInput('ImageZoom', path);
    fixture.detectChanges();
    expect(asked).toEqual(expected);
    // Holds for the valid path too, because its request is still waiting.
    expect((fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toBe('assets/images/no_image.jpg');
  });
});
