// One detected or typed code, as the scanner page hands it back.

export interface ScanPoint {
  readonly x: number;
  readonly y: number;
}

export interface ScanResult {
  readonly text: string;
  /** The format's name as the camera reports it ("QR", "EAN_13" …); "" for a typed code. */
  readonly format: string;
  /** The code's corners as fractions (0..1) of the view's width and height; empty for a typed code. */
  readonly corners: readonly ScanPoint[];
  readonly manual: boolean;
}

export function typedScanResult(text: string): ScanResult {
  return { text, format: '', corners: [], manual: true };
}

export function scanResultText(result: ScanResult): string {
  return `QuorvaneBarcode(${result.format}, ${result.text})`;
}

/** The formats the camera is asked to read. */
export const SCANNER_FORMATS = [
  'QR',
  'DATA_MATRIX',
  'EAN_13',
  'EAN_8',
  'UPC_A',
  'UPC_E',
  'CODE_128',
  'CODE_39',
  'CODE_93',
  'ITF',
  'CODABAR',
] as const;
