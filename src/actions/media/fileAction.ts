// Code 7: view, save or send a file ("u", or the file "f" when "o" is false; "t" "v", "s" or send).
// The file code loads on first use.

import type { FileActionKind } from '../../files/fileActions';
import { fileIdOf } from '../../files/fileReferences';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';

const FILE_ACTION_CODE = 7;

export function fileActionMode(letter: unknown): FileActionKind {
  return letter === 's' ? 'save' : letter === 'v' ? 'view' : 'send';
}

export async function fileAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const source = p.o === false ? fileIdOf(p.f) : p.u == null ? undefined : String(p.u);
  const { runFileAction } = await import('../../files/fileActions');
  await runFileAction(fileActionMode(p.t), { source });
}

export const fileActionHandlers: ActionHandlerTable = {
  [FILE_ACTION_CODE]: { run: fileAction },
};
