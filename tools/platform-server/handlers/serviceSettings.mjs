// What the handlers read of the served app: its settings and its server fixtures.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function appSettings(fixtures) {
  const file = fixtures && join(fixtures, 'app.json');
  return file && existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** The path part of a service address: "/svc/update/" or "http://host/svc/update/" → "/svc/update/". */
export function servicePath(address, fallback) {
  if (typeof address !== 'string' || address === '') return fallback;
  const path = new URL(address, 'http://localhost').pathname;
  return path.endsWith('/') ? path : `${path}/`;
}

/** A JSON fixture of `<app>/server/`, read at each request so that edits show at once. */
export function serverFixture(fixtures, name) {
  const file = fixtures && join(fixtures, 'server', name);
  return file && existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}
