// The web content's loading indicator: the loader widget's spinner of the style, size and colour the
// widget names ("lst", "lsz", "lcl"), the circle of 40 when it names none.
import { useMemo } from 'react';
import { DEFAULT_LOADER_SIZE, type WebViewWidget } from '../../../web/webViewWidget';
import { coverSpinner } from '../spinners/spinnersLoader';
import { Spinner } from '../spinners/spinnersView';

type LoaderOptions = Pick<WebViewWidget, 'loaderStyle' | 'loaderSize' | 'loaderColor'>;

export function WebLoader({ widget }: { widget: LoaderOptions }) {
  const { loaderStyle, loaderSize, loaderColor } = widget;
  const spec = useMemo(
    () => coverSpinner(loaderStyle, loaderSize ?? DEFAULT_LOADER_SIZE, loaderColor),
    [loaderStyle, loaderSize, loaderColor],
  );
  return <Spinner spec={spec} />;
}
