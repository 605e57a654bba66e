// The download progress view: the dimmed screen with a round percentage, or a retry after a failure.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { appTextDirection } from '../../core/translate';
import type { FileLoaderState } from '../../files/fileLoader';
import { ProgressTween, progressPercentText, retryFileLoad } from './downloadProgress';
import './downloadProgress.css';

/**
 * The circle's stroke is centred on its radius, so half of it lies outside. With 64 and 4 the
 * radius is 30 and the outer edge lands on 32, just inside the box.
 */
const SIZE = 64;
const STROKE = 4;
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 188.5, used as the length of one dash. At a value of 0.25 the dash is shifted by about
 * 141.4, leaving 47.1, a quarter of the ring, drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Progress passes through two stores: the loader's snapshot sets the tween's target, and the
 * tween's value is what gets drawn. The error flag skips the tween and swaps the percentage for
 * the retry button at once.
 */
export function DownloadProgressView({ loader }: { loader: FileLoaderState }) {
  const snapshot = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  // One tween per mount, starting at 0, so a loader that is already part way is animated up from
  // zero.
  const [tween] = useState(() => new ProgressTween());
  useEffect(() => () => tween.dispose(), [tween]);
  // Runs only when the progress number changes, so an error change alone does not restart the
  // animation.
  useEffect(() => tween.set(snapshot.progress), [tween, snapshot.progress]);
  // The ring and the text share this value and so stay in step. Only the ring clamps it to 0 to 1.
  const value = useSyncExternalStore(tween.subscribe, tween.getSnapshot);
  return (
    <div className="download-progress" data-testid="download-progress" dir={appTextDirection()}>
      <div className="download-progress-disc">
        <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
          <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} className="download-progress-track" />
          <circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            className="download-progress-value"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - Math.min(1, Math.max(0, value)))}
          />
        </svg>
        <div className="download-progress-center">
          {snapshot.error ? (
            <button
              type="button"
              className="download-progress-retry"
              aria-label="تلاش مجدد"
              data-testid="download-retry"
              onClick={() => retryFileLoad(loader)}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path
                  fill="#fff"
                  d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
                />
              </svg>
            </button>
          ) : (
            <span role="progressbar" aria-valuenow={Math.round(value * 100)} data-testid="download-percent">
              {progressPercentText(value)}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
