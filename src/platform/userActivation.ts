// Whether the user's last tap or key press is recent enough for what only a gesture may start
// (a new tab, the save picker, a link a web frame asks to open).

/** True or false as the browser tells; nothing when it cannot tell. */
export function userActivationActive(): boolean | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive;
}
