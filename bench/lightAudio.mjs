// Benchmark: start latency of a page sound, from the play request to playing, with a player taken
// from the idle pool (already loaded) against a new player that loads the source first. Medians of
// 30 rounds of a short WAV served on 127.0.0.1. Run: node bench/lightAudio.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium, median, serveFolder } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-light-audio');
const ROUNDS = 30;

function toneWav(seconds, frequency) {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++)
    wav[44 + i] = Math.round(128 + 60 * Math.sin((2 * Math.PI * frequency * i) / rate));
  return wav;
}

execFileSync(
  process.execPath,
  [
    join(repo, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(repo, 'bench/lightAudio.vite.config.ts'),
  ],
  { cwd: repo, stdio: 'inherit' },
);
writeFileSync(join(out, 'tone.wav'), toneWav(0.5, 880));
const server = await serveFolder(out, 'lightAudio.html');
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  const page = await browser.newPage();
  const base = `http://127.0.0.1:${server.address().port}`;
  await page.goto(`${base}/lightAudio.html`);
  await page.waitForFunction(() => 'window' in globalThis && window.__bench);
  console.log(`\nstart latency of a page sound, ${ROUNDS} rounds:`);
  console.log('player        median ms  slowest ms');
  for (const kind of ['pooled', 'new']) {
    const times = await page.evaluate(
      ([k, src, n]) => window.__bench.run(k, src, n),
      [kind, `${base}/tone.wav`, ROUNDS],
    );
    console.log(
      `${kind.padEnd(12)}  ${median(times).toFixed(1).padStart(9)}  ${Math.max(...times)
        .toFixed(1)
        .padStart(10)}`,
    );
  }
  await page.close();
} finally {
  await browser.close();
  server.close();
}
