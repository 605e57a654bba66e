// The routes of the file page and the PDF page. Their screens register the makers; until then
// these pages have no route and nothing opens.
import type { RouteSpec } from '../navigator/navigatorRoute';

export interface FilePageOptions {
  readonly source: string;
  readonly share: boolean;
  readonly save: boolean;
  readonly open: boolean;
}

export interface PdfPageOptions {
  readonly source: string;
  /** The PDF widget's id. */
  readonly id: unknown;
  /** The black background at 50 % opacity. */
  readonly halfOpaque: boolean;
}

let makeFilePage: ((options: FilePageOptions) => RouteSpec) | undefined;
let makePdfPage: ((options: PdfPageOptions) => RouteSpec) | undefined;

export function setFilePageRoute(maker: ((options: FilePageOptions) => RouteSpec) | undefined): void {
  makeFilePage = maker;
}

export function setPdfPageRoute(maker: ((options: PdfPageOptions) => RouteSpec) | undefined): void {
  makePdfPage = maker;
}

/** A standard page route: a black screen holding the file widget for the source. */
export function filePageRoute(options: FilePageOptions): RouteSpec | undefined {
  return makeFilePage?.(options);
}

/** A page route whose screen holds the PDF widget for the source. */
export function pdfPageRoute(options: PdfPageOptions): RouteSpec | undefined {
  return makePdfPage?.(options);
}
