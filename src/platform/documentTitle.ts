// The window title of the runtime.

export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
