// Barcode decoding of video frames: the browser's BarcodeDetector where it reads QR codes, else the
// same interface over a WebAssembly build, loaded on first use and served with the app.

/** One code found in a frame; the corners are in the frame's pixels. */
export interface DecodedCode {
  readonly text: string;
  /** The format's name in capitals ("QR", "EAN_13" …). */
  readonly format: string;
  readonly corners: readonly { x: number; y: number }[];
}

export interface BarcodeDecoder {
  decode(frame: HTMLVideoElement | ImageBitmap | HTMLCanvasElement): Promise<DecodedCode[]>;
}

/** The detector's format names by the scanner's names. */
export const DETECTOR_FORMATS: Readonly<Record<string, string>> = {
  QR: 'qr_code',
  DATA_MATRIX: 'data_matrix',
  EAN_13: 'ean_13',
  EAN_8: 'ean_8',
  UPC_A: 'upc_a',
  UPC_E: 'upc_e',
  CODE_128: 'code_128',
  CODE_39: 'code_39',
  CODE_93: 'code_93',
  ITF: 'itf',
  CODABAR: 'codabar',
};

const SCANNER_FORMATS = new Map(Object.entries(DETECTOR_FORMATS).map(([ours, theirs]) => [theirs, ours]));

/** The scanner's name of a detector format: "qr_code" is "QR", an unknown one in capitals. */
export function scannerFormatName(detectorFormat: string): string {
  return SCANNER_FORMATS.get(detectorFormat) ?? detectorFormat.toUpperCase();
}

interface DetectedBarcode {
  rawValue: string;
  format: string;
  cornerPoints: readonly { x: number; y: number }[];
}

interface Detector {
  detect(source: unknown): Promise<DetectedBarcode[]>;
}

type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

function wrap(detector: Detector): BarcodeDecoder {
  return {
    async decode(frame) {
      const found = await detector.detect(frame);
      return found.map((code) => ({
        text: code.rawValue,
        format: scannerFormatName(code.format),
        corners: code.cornerPoints.map((p) => ({ x: p.x, y: p.y })),
      }));
    },
  };
}

async function nativeDetectorClass(): Promise<DetectorClass | undefined> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    return (await native.getSupportedFormats()).includes('qr_code') ? native : undefined;
  } catch {
    return undefined;
  }
}

async function wasmDetectorClass(): Promise<DetectorClass> {
  const [ponyfill, wasm] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The decoder's WebAssembly comes from this app's own build, never from elsewhere.
  ponyfill.setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
  });
  return ponyfill.BarcodeDetector as unknown as DetectorClass;
}

let loading: Promise<BarcodeDecoder> | undefined;

/** The decoder for the given formats (the scanner's names); loads once. */
export function loadBarcodeDecoder(formats: readonly string[]): Promise<BarcodeDecoder> {
  loading ??= (async () => {
    const Class = (await nativeDetectorClass()) ?? (await wasmDetectorClass());
    const wanted = formats.map((f) => DETECTOR_FORMATS[f]).filter((f): f is string => f !== undefined);
    return wrap(new Class({ formats: wanted }));
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
