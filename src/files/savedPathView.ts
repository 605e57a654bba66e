// The view that tells where a file was saved (the text, then the path left to right). It comes
// with the file-loader page's code, which is loaded by the time a save ends; the wiring fills the
// loader here, out of the file actions' own lazily loaded code.
import { seam } from '../platform/seams';

export type SavedPathView = (text: string, path: string) => unknown;

const loadView = seam<() => Promise<SavedPathView>>('saved-path view');

export function setSavedPathView(load: (() => Promise<SavedPathView>) | undefined): void {
  loadView.set(load);
}

export function savedPathView(): Promise<SavedPathView> {
  return loadView.get()();
}
