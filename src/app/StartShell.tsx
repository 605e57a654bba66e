/*
 * Drives the start from a loading view to a ready or failed one. The start's promise lives at
 * module level, so a remounted shell attaches to the same run and does not begin another.
 */
import { useEffect, useState } from 'react';
import { reportError } from '../platform/errorReporter';
import { getAppState } from './appState';
import { runStartSequence } from './startSequence';

type Phase = 'loading' | 'ready' | 'failed';

/**
 * Never reset here, so a failed start stays failed until the retry button reloads the page, which
 * evaluates the module afresh.
 */
let started: Promise<void> | null = null;

/** Runs the start sequence once and shows the loading screen, then the app. */
export function StartShell() {
  const [phase, setPhase] = useState<Phase>('loading');
  useEffect(() => {
    // Cleared on unmount, so a start that settles later no longer sets the phase; its error is
    // still reported.
    let live = true;
    started ??= runStartSequence();
    started.then(
      () => live && setPhase('ready'),
      (error) => {
        reportError(error, 'while starting the app');
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (phase === 'failed') {
    return (
      <div className="start-error" dir="rtl" role="alert" data-testid="start-error">
        <p>برنامه راه‌اندازی نشد.</p>
        <button type="button" onClick={() => location.reload()}>
          تلاش دوباره
        </button>
      </div>
    );
  }
  if (phase === 'loading') {
    return (
      <div className="start-loading" data-testid="start-loading">
        {getAppState().firstLaunch && <div className="spinner-ring" />}
      </div>
    );
  }
  return <div className="start-ready" data-testid="start-ready" />;
}
