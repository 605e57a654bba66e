// Typed wrapper over the key-value preferences store.

import {
  type KeyValueStore,
  openKeyValueStore,
  type StoredKind,
  type StoredValue,
} from '../platform/keyValueStore';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';

/**
 * Type names by stored kind, used only to word the error in read.
 */
const KIND_NAMES: Record<StoredKind, string> = { s: 'String', i: 'int', d: 'double', b: 'bool' };

export class PreferenceTypeError extends TypeError {}

export class Preferences {
  /**
   * Null until loadPreferences succeeds; handle turns that null into an error.
   */
  private store: KeyValueStore | null = null;
  private loadedFlag = false;

  get loaded(): boolean {
    return this.loadedFlag;
  }

  async loadPreferences(): Promise<void> {
    // The flag is set after the await, so a rejected open leaves loaded false and the call can be
    // repeated.
    this.store = await openKeyValueStore();
    this.loadedFlag = true;
  }

  private handle(): KeyValueStore {
    if (!this.store) throw new Error('Preferences used before loadPreferences');
    return this.store;
  }

  /**
   * The kind must match exactly, with no conversion between numbers: a value stored as 'i' throws
   * when read as 'd', even though both are JavaScript numbers. A missing key gives undefined,
   * which lets the callers apply their defaults.
   */
  private read(key: string, kind: StoredKind): StoredValue['v'] | undefined {
    const stored = this.handle().get(key);
    if (!stored) return undefined;
    if (stored.k !== kind) {
      throw new PreferenceTypeError(
        `type '${KIND_NAMES[stored.k]}' is not a subtype of type '${KIND_NAMES[kind]}?' for "${key}"`,
      );
    }
    return stored.v;
  }

  readPreference(key: string, defaultText?: string): string | undefined {
    // Checked before handle, so an empty key gives undefined even when nothing is loaded yet.
    if (key === '') return undefined;
    const v = this.read(key, 's') as string | undefined;
    if (v !== undefined) return v;
    // A stored '' is returned by the line above; only a default of '' collapses to undefined.
    return defaultText ? defaultText : undefined;
  }

  readIntPreference(key: string, defaultValue?: number): number | undefined {
    if (key === '') return undefined;
    return (this.read(key, 'i') as number | undefined) ?? defaultValue;
  }

  readDoublePreference(key: string, defaultValue?: number): number | undefined {
    if (key === '') return undefined;
    return (this.read(key, 'd') as number | undefined) ?? defaultValue;
  }

  readBoolPreference(key: string, defaultValue?: boolean): boolean | undefined {
    if (key === '') return undefined;
    // With ?? a stored false is kept and does not fall through to the default; a stored 0 is kept
    // likewise in the number readers.
    return (this.read(key, 'b') as boolean | undefined) ?? defaultValue;
  }

  /** Stored JSON text decoded; a text that is not JSON or not an object throws. */
  readJsonPreference(key: string): JsonMap | undefined {
    if (key === '') return undefined;
    const text = this.read(key, 's') as string | undefined;
    if (text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text);
    // JSON.parse also accepts lists, numbers and null, so '[1]' parses and is refused here.
    if (!isMap(decoded)) throw new PreferenceTypeError(`"${key}" does not hold a JSON object`);
    return decoded;
  }

  writeStringPreference(key: string, text: string): Promise<void> {
    return this.handle().set(key, { k: 's', v: text });
  }

  writeJsonPreference(key: string, value: unknown): Promise<void> {
    // Stored under kind 's', so readPreference on the same key returns the raw JSON text.
    return this.handle().set(key, { k: 's', v: JSON.stringify(value) });
  }

  writeIntPreference(key: string, value: number): void {
    // Truncation is toward zero: 2.9 becomes 2 and -2.9 becomes -2. The promise is dropped, so
    // callers go on without waiting for the write.
    void this.handle().set(key, { k: 'i', v: Math.trunc(value) });
  }

  writeDoublePreference(key: string, value: number): void {
    void this.handle().set(key, { k: 'd', v: value });
  }

  writeBoolPreference(key: string, value: boolean): void {
    void this.handle().set(key, { k: 'b', v: value });
  }

  removePreference(key: string): void {
    void this.handle().remove(key);
  }

  /** Every stored key (settings screens and tests). */
  keys(): string[] {
    return this.handle().keys();
  }
}
