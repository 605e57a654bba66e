// The handler family of the input actions. It is apart from their module and names only function
// declarations, so the registry can load while the runner that module needs is still loading.
import type { ActionHandlerTable } from './actionTypes';
import { pasteClipboardAction, scanCodeAction } from './inputActions';

export const InputActionCode = {
  scanCode: 59,
  pasteClipboard: 86,
} as const;

export const inputActionHandlers: ActionHandlerTable = {
  [InputActionCode.scanCode]: { run: scanCodeAction },
  [InputActionCode.pasteClipboard]: { run: pasteClipboardAction },
};
