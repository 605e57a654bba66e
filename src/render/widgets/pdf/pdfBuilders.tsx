// The builder of the PDF widget ("pd").
import { pdfSourceOf } from '../../../files/pdfWidgetState';
import type { WidgetBuilderTable } from '../../tree/registry';
import { PdfWidgetView } from './pdfWidgetView';

export const pdfBuilders: WidgetBuilderTable = {
  pd: (c) => <PdfWidgetView key={c.key} source={pdfSourceOf(c.params)} props={c.props} />,
};
