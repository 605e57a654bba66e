// What the content checker reports: one problem per line, with where it is and how bad it is.
import type { Position, Positions } from './jsonPositions.ts';

export interface ContentProblem {
  file: string;
  line: number;
  column: number;
  /** An error stops the build; a warning is something the runtime lives with. */
  severity: 'error' | 'warning';
  message: string;
}

/** A JSON file as the checker reads it: its value and where each part of it starts. */
export interface Located {
  file: string;
  value: unknown;
  start: Position;
  positions: WeakMap<object, Positions>;
}

export interface Report {
  error(file: string, at: Position, message: string): void;
  warning(file: string, at: Position, message: string): void;
}

export function reporterFor(): { report: Report; problems: ContentProblem[] } {
  const problems: ContentProblem[] = [];
  const add = (severity: ContentProblem['severity']) => (file: string, at: Position, message: string) => {
    problems.push({ file, line: at.line, column: at.column, severity, message });
  };
  return { report: { error: add('error'), warning: add('warning') }, problems };
}
