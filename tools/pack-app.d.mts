// Types of the app packer (pack-app.mjs).
export declare const PAGE_RECORD_KEYS: readonly (string | null)[];
export declare const CONTENT_FILES: Readonly<Record<'a' | 'm' | 'w' | 'f' | 't', string>>;
export declare class PackError extends Error {}
/**
 * Gives the key and iv as strings, the form in which encodeDataFile takes them.
 */
export declare function readDataSecrets(appDir: string): { key: string; iv: string };
export declare function encodeDataFile(value: unknown, key: string, iv: string): string;
/**
 * Turns a page with named keys into an array, where a value is known by its place instead of its
 * name.
 */
export declare function pageRecordFromJson(page: Record<string, unknown>): unknown[];
export declare function packApp(appDir: string): Map<string, string>;
export declare function writePackedApp(appDir: string, outDir: string): string[];
