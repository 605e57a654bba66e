// The start sequence the start shell runs once.
import { getAppState } from './appState';
import { initAppState } from './initAppState';

export async function runStartSequence(): Promise<void> {
  await initAppState(getAppState());
}
