// The routes of the file page and the PDF page. The wiring fills the makers; the file and PDF
// actions read them.
import { seam } from '../../platform/seams';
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

const makeFilePage = seam<(options: FilePageOptions) => RouteSpec>('file page route');
const makePdfPage = seam<(options: PdfPageOptions) => RouteSpec>('PDF page route');

export function setFilePageRoute(maker: ((options: FilePageOptions) => RouteSpec) | undefined): void {
  makeFilePage.set(maker);
}

export function setPdfPageRoute(maker: ((options: PdfPageOptions) => RouteSpec) | undefined): void {
  makePdfPage.set(maker);
}

/** A standard page route: a black screen holding the file widget for the source. */
export function filePageRoute(options: FilePageOptions): RouteSpec {
  return makeFilePage.get()(options);
}

/** A page route whose screen holds the PDF widget for the source. */
export function pdfPageRoute(options: PdfPageOptions): RouteSpec {
  return makePdfPage.get()(options);
}
