// The app packer: turns an app's content (apps/<name>/content/) into the built-in data files in
// the platform's encoding (gzip, AES-256-CBC with PKCS#7, Base64; "t" plain JSON), with the key
// and vector of the app's settings. Ready-made files in apps/<name>/data/ are copied unchanged.
//   npm run pack -- apps/<name> [outDir]      (outDir defaults to dist/assets/data)
import { createCipheriv } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Page JSON key by record item; items 3, 7 and 20 are not used. */
export const PAGE_RECORD_KEYS = JSON.parse(
  readFileSync(fileURLToPath(new URL('../src/store/pageRecordKeys.json', import.meta.url)), 'utf8'),
);

/** Content files beside the pages, by the data file they become. */
export const CONTENT_FILES = {
  a: 'config.json',
  m: 'menus.json',
  w: 'wordpress.json',
  f: 'files.json',
  t: 'search.json',
};

export class PackError extends Error {}

function readJson(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new PackError(`${file}: cannot be read (${error.message})`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new PackError(`${file}: not valid JSON (${error.message})`);
  }
}

/** The key and vector of the app's settings (the same rules the build applies). */
export function readDataSecrets(appDir) {
  const file = resolve(appDir, 'app.json');
  const settings = readJson(file);
  if (!/^[a-z0-9]{32}$/.test(settings.dataKey ?? '')) {
    throw new PackError(`${file}: dataKey must be 32 lower-case letters or digits`);
  }
  if (!/^[a-z0-9]{16}$/.test(settings.dataIv ?? '')) {
    throw new PackError(`${file}: dataIv must be 16 lower-case letters or digits`);
  }
  return { key: settings.dataKey, iv: settings.dataIv };
}

/** One value as an encoded data file: Base64 of AES-256-CBC ciphertext of gzip-compressed JSON. */
export function encodeDataFile(value, key, iv) {
  const gzipped = gzipSync(Buffer.from(JSON.stringify(value), 'utf8'));
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'ascii'), Buffer.from(iv, 'ascii'));
  return Buffer.concat([cipher.update(gzipped), cipher.final()]).toString('base64');
}

/** The 23-item record of a page. */
export function pageRecordFromJson(page) {
  return PAGE_RECORD_KEYS.map((key) => (key === null ? null : (page[key] ?? null)));
}

function readPages(dir) {
  const pages = new Map();
  if (!existsSync(dir)) return pages;
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith('.')) continue;
    const file = join(dir, name);
    const match = /^(\d+)\.json$/.exec(name);
    if (!match) throw new PackError(`${file}: a page file is named by its decimal id, such as 12.json`);
    const id = Number(match[1]);
    if (!Number.isSafeInteger(id)) throw new PackError(`${file}: the page id is too large`);
    const page = readJson(file);
    if (page === null || typeof page !== 'object' || Array.isArray(page)) {
      throw new PackError(`${file}: a page is a JSON object`);
    }
    if (page.id !== undefined && page.id !== id) {
      throw new PackError(`${file}: "id" is ${JSON.stringify(page.id)}, the file name says ${id}`);
    }
    if (page.root !== undefined && !Array.isArray(page.root)) {
      throw new PackError(`${file}: "root" is a list of widget descriptions`);
    }
    pages.set(String(id), { ...page, id });
  }
  return pages;
}

function readMenus(file) {
  const menus = readJson(file);
  if (!Array.isArray(menus)) throw new PackError(`${file}: a list of menus`);
  return menus.map((menu, index) => {
    if (menu === null || typeof menu !== 'object' || !Number.isSafeInteger(menu.id)) {
      throw new PackError(`${file}: menu ${index} needs an integer "id"`);
    }
    return [menu.id, menu.params ?? {}, menu.items ?? []];
  });
}

/**
 * The data files of an app as name → file text. Throws a PackError naming the file at fault.
 */
export function packApp(appDir) {
  const app = resolve(appDir);
  const content = join(app, 'content');
  const out = new Map();
  if (existsSync(content)) {
    const { key, iv } = readDataSecrets(app);
    for (const [name, fileName] of Object.entries(CONTENT_FILES)) {
      const file = join(content, fileName);
      if (!existsSync(file)) continue;
      if (name === 't') out.set(name, JSON.stringify(readJson(file)));
      else if (name === 'm') out.set(name, encodeDataFile(readMenus(file), key, iv));
      else out.set(name, encodeDataFile(readJson(file), key, iv));
    }
    for (const [id, page] of readPages(join(content, 'pages'))) {
      out.set(id, encodeDataFile(pageRecordFromJson(page), key, iv));
    }
  }
  const ready = join(app, 'data');
  if (existsSync(ready)) {
    for (const name of readdirSync(ready).sort()) {
      const file = join(ready, name);
      if (name.startsWith('.') || !statSync(file).isFile()) continue;
      if (out.has(name)) throw new PackError(`${file}: the content already gives the data file "${name}"`);
      out.set(name, readFileSync(file, 'utf8'));
    }
  }
  return out;
}

/** Packs the app and writes its data files into outDir; gives their names. */
export function writePackedApp(appDir, outDir) {
  const files = packApp(appDir);
  mkdirSync(outDir, { recursive: true });
  for (const [name, text] of files) writeFileSync(join(outDir, name), text);
  return [...files.keys()];
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const [appDir, outDir = 'dist/assets/data'] = process.argv.slice(2);
  if (!appDir) {
    console.error('usage: npm run pack -- apps/<name> [outDir]');
    process.exit(2);
  }
  try {
    const names = writePackedApp(appDir, resolve(outDir));
    console.log(`${names.length} data files written to ${resolve(outDir)}: ${names.join(' ')}`);
  } catch (error) {
    console.error(error instanceof PackError ? error.message : error);
    process.exit(1);
  }
}
