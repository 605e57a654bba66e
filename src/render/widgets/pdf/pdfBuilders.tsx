// Registers the PDF widget ("pd").
import { pdfSourceOf } from '../../../files/pdfWidgetState';
import { registerWidgetBuilder } from '../../tree/registry';
import { PdfWidgetView } from './pdfWidgetView';

export function registerPdfBuilder(): () => void {
  return registerWidgetBuilder('pd', (c) => (
    <PdfWidgetView key={c.key} source={pdfSourceOf(c.params)} props={c.props} />
  ));
}

registerPdfBuilder();
