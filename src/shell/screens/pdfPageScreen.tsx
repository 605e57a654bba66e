// The in-app PDF page (code 20): the document over black (half-transparent when asked).

import type { PdfPageOptions } from '../../core/screens/filePages';
import { appTextDirection } from '../../core/translate';
import { PdfDocumentView } from '../../render/widgets/pdf/pdfWidgetView';

export function PdfPageScreen({ options }: { options: PdfPageOptions }) {
  // the parameter is the widget's id; as text it is also offered as the document's password
  const password = typeof options.id === 'string' && options.id !== '' ? options.id : undefined;
  return (
    <div
      className="pdf-page-screen"
      data-testid="pdf-page-screen"
      dir={appTextDirection()}
      style={{ position: 'absolute', inset: 0, background: options.halfOpaque ? 'rgb(0 0 0 / 0.5)' : '#000' }}
    >
      <PdfDocumentView source={options.source} page={null} password={password} />
    </div>
  );
}
