// Variables kept in the "vars" table.

/** Returns once the stored variables are in memory. */
export async function ensureStoredVariablesLoaded(): Promise<void> {}
