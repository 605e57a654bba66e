// The loading indicator widget's view: its spinner in its frame, shown by its show variable.
import { useEffect, useMemo, useState } from 'react';
import { watchEvents } from '../../../vars/watch/watchHub';
import { FramedWidget } from '../../frame/widgetFrameView';
import { imagePageOf } from '../image/imageReference';
import { type LoaderWidget, loaderVisible, spinnerSpecOf } from './spinnersLoader';
import { Spinner } from './spinnersView';

/** Re-reads the show variable on each change that concerns it. */
function useLoaderVisible(model: LoaderWidget): boolean {
  const page = imagePageOf(model.props.pageState);
  const name = model.showVariable;
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!name) return;
    const watch = watchEvents({ rule: 'scoped', names: [name], state: page }, () => setTick((t) => t + 1));
    // a change between the first render and the watch's start would otherwise be missed
    setTick((t) => t + 1);
    return () => watch.cancel();
  }, [name, page]);
  return loaderVisible(model, page);
}

export function LoaderView({ model }: { model: LoaderWidget }) {
  const visible = useLoaderVisible(model);
  const spec = useMemo(() => spinnerSpecOf(model), [model]);
  const child = visible ? (
    <Spinner spec={spec} />
  ) : (
    <div className="loader-hidden" style={{ width: 0, height: 0 }} />
  );
  return <FramedWidget props={model.props} child={child} />;
}
