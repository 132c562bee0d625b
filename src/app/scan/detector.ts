import type { BarcodeFormat } from 'barcode-detector/ponyfill';

/** What the scanner needs of a barcode detector: the platform's or the polyfill's. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: BarcodeFormat[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** Labels of products: EAN and UPC codes, and the product code as Code 128 or Code 39. */
export const FORMATS: BarcodeFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39'];

/** The polyfill's WebAssembly, copied into the build by angular.json: never fetched from elsewhere. */
export const WASM_PATH = 'assets/scan/zxing_reader.wasm';

/** The polyfill's module, once started. */
let reader: Promise<void> | undefined;

/**
 * The platform's detector where it reads EAN-13, else the polyfill (ZXing in
 * WebAssembly), whose code and .wasm are fetched only now. Rejects when neither can run.
 */
export async function createDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      const formats = FORMATS.filter((f) => supported.includes(f));
      if (formats.includes('ean_13')) return new native({ formats });
    } catch (failure) {
      console.log(failure);
    }
  }
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill');
  reader ??= (async () => {
    // Fetched here rather than by the module, whose own fetch reports its failures on the console.
    const wasm = new URL(WASM_PATH, document.baseURI).href;
    const response = await fetch(wasm);
    if (!response.ok) throw new Error(`${WASM_PATH}: ${response.status}`);
    const wasmBinary = await response.arrayBuffer();
    await prepareZXingModule({
      overrides: { wasmBinary, locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
      fireImmediately: true,
    });
  })().catch((failure: unknown) => {
    // a failed start is not kept: the next opening tries afresh
    reader = undefined;
    purgeZXingModule();
    throw failure;
  });
  await reader;
  return new BarcodeDetector({ formats: FORMATS });
}
