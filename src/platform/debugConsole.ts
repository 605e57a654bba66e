// Diagnostic output: the developer console only.

export function debugPrint(...parts: unknown[]): void {
  console.log(...parts);
}
