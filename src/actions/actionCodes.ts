// Action codes the runner itself compares, and the codes that run under the busy guard.

export const ActionCode = {
  openPage: 1,
  submitForm: 26,
  resetForm: 27,
  clearProfileResults: 48,
  actionList: 50,
  stopList: 51,
  restartList: 52,
  startMotionWatcher: 90,
  stopMotionWatcher: 91,
  changeCartQuantity: 112,
} as const;

function codes(...parts: (number | [number, number])[]): ReadonlySet<number> {
  const set = new Set<number>();
  for (const part of parts) {
    if (typeof part === 'number') set.add(part);
    else for (let c = part[0]; c <= part[1]; c++) set.add(c);
  }
  return set;
}

/** Store and account codes: one run at a time per action, with "A" and "F" follow-ups. */
export const GUARDED_CODES = codes([110, 122], 125, 126, [128, 141], [143, 151], 155);

/** Codes whose handlers complete with a success boolean besides the guarded ones. */
export const BOOLEAN_CODES = codes(
  ActionCode.startMotionWatcher,
  ActionCode.stopMotionWatcher,
  [81, 84],
  153,
  154,
  156,
);
