// npm start: build the chosen app (default the sample) and serve it with the platform stand-in.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startPlatformServer } from './platform-server/server.mjs';

const app = resolve(process.env.APP ?? 'apps/sample');
const outDir = resolve(process.env.OUT_DIR ?? 'dist');
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, APP: app, OUT_DIR: outDir },
});
const port = Number(process.env.PORT ?? 5173);
// the WordPress site and its store on an origin of their own, as a real site is
const server = await startPlatformServer({
  root: outDir,
  fixtures: app,
  port,
  site: 'own',
  sitePort: Number(process.env.SITE_PORT ?? (port ? port + 1 : 0)),
});
console.log(
  `\nThe runtime is running at ${server.url}  (its WordPress site at ${server.siteUrl}; Ctrl+C stops it)`,
);
