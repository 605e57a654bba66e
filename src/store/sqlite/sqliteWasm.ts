// SQLite's WebAssembly in the database worker: the page that started the worker fetches it from its
// first bytes and hands it over (a stream where it can transfer one, else the bytes, else nothing);
// a worker nobody hands it to, or one given nothing, fetches it itself.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/** The page's message with the WebAssembly (`source` null: the page could not fetch it). */
export interface SqliteWasmMessage {
  op: 'sqlite-wasm';
  source: ReadableStream<Uint8Array> | ArrayBuffer | null;
}

export function isSqliteWasmMessage(data: unknown): data is SqliteWasmMessage {
  return (data as { op?: unknown } | null)?.op === 'sqlite-wasm';
}

const WASM = { 'content-type': 'application/wasm' };

async function instantiate(
  source: SqliteWasmMessage['source'],
  imports: WebAssembly.Imports,
): Promise<WebAssembly.Instance> {
  if (source instanceof ArrayBuffer) return (await WebAssembly.instantiate(source, imports)).instance;
  const response = source
    ? new Response(source, { headers: WASM })
    : fetch(wasmUrl, { credentials: 'same-origin' });
  return (await WebAssembly.instantiateStreaming(response, imports)).instance;
}

/**
 * The module's `instantiateWasm`: waits for the page's hand-over when `fromPage` holds, and falls back
 * to its own fetch when that gives nothing or fails; `failed` hears a failure of both.
 */
export function sqliteWasmLoader(
  handedOver: Promise<SqliteWasmMessage['source']> | null,
  failed: (error: unknown) => void,
): (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object {
  return (imports, done) => {
    void (async () => {
      const source = handedOver ? await handedOver : null;
      try {
        return await instantiate(source, imports);
      } catch (error) {
        if (!source) throw error;
        return instantiate(null, imports);
      }
    })().then(done, failed);
    return {};
  };
}
