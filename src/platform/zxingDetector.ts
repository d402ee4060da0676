// ZXing (WebAssembly) behind the BarcodeDetector interface, for browsers without one. Its
// .wasm file is an asset of the app's own build: the package's default address is another
// origin, which the app never loads code from.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/** Default formats, as the browser's own detector. */
export const createZXingDetector = () => new BarcodeDetector();
