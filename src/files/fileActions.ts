// File actions, as far as the image viewer needs them: sending a file shares its address.
import { shareWithBrowser } from '../platform/share';
import type { VariableScopeHost } from '../vars/variableScopeHost';
import { resolveFileUrl } from './fileReferences';
import { resolveMediaSource } from './mediaSource';

export type FileActionKind = 'view' | 'send' | 'save';

export interface FileActionRequest {
  /** A file reference or address. */
  readonly file: unknown;
  /** "image", "audio" …: the kind the reference is resolved for. */
  readonly kind: string;
  readonly page?: VariableScopeHost | null;
}

/** The address a reference can be fetched from, or nothing. */
export async function fileAddressOf(request: FileActionRequest): Promise<string | undefined> {
  const reference = resolveFileUrl(request.file, request.kind, request.page);
  const source = await resolveMediaSource(reference, request.kind);
  if (!source?.path) return undefined;
  if (source.kind === 'network') return source.path;
  return source.kind === 'asset' || source.kind === 'file' ? source.path : undefined;
}

/** Sends ("send") a file: shares its address; true when something was shared or copied. */
export async function runFileAction(action: FileActionKind, request: FileActionRequest): Promise<boolean> {
  if (action !== 'send') return false;
  const address = await fileAddressOf(request);
  if (!address) return false;
  const outcome = await shareWithBrowser({ url: address });
  return outcome === 'shared' || outcome === 'copied';
}
