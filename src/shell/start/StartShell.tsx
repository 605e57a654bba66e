import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { getAppState } from '../../core/appState';
import { markStart } from '../../platform/startMarks';
import { unshowablePageBody } from '../../render/page/pageLoading';
import { UnshowablePage } from '../../render/page/pageWidget';
import { DatabaseInUseError, whenDatabaseFree } from '../../store/databaseErrors';
import { StartPageView } from '../page/pageShellPage';
import { defaultStartSteps, StartShellState, type StartSteps } from './startSequence';
import './startShell.css';

/** The change dialog shows only after an update: its view loads then. */
const showChangeDialog: StartSteps['showChangeDialog'] = (title, description, button) =>
  import('./ChangeDialog').then((dialog) => dialog.showChangeDialog(title, description, button));

function ThreeBounce() {
  return (
    <div className="spinner-three-bounce" style={{ width: 32, color: '#fff' }} data-testid="three-bounce">
      <span />
      <span />
      <span />
    </div>
  );
}

function ProgressRing({ progress }: { progress: number }) {
  const r = 30;
  // The circumference, about 188.5 for radius 30. It serves as the dash unit: at progress 0.25 the
  // dash is about 47.1 long, and the gap of a full circumference keeps a second dash from showing.
  // The circle is turned by -90 degrees so the arc begins at the top.
  const length = 2 * Math.PI * r;
  // Clamped to 0..1 so the dash is never negative or longer than the circle.
  const shown = Math.min(Math.max(progress, 0), 1);
  return (
    <div className="progress-ring">
      <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="32" cy="32" r={r} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="3" />
        <circle
          cx="32"
          cy="32"
          r={r}
          fill="none"
          stroke="rgba(255,255,255,0.8)"
          strokeWidth="3"
          strokeDasharray={`${length * shown} ${length}`}
          transform="rotate(-90 32 32)"
        />
      </svg>
      <span>{Math.floor(progress * 100)}%</span>
    </div>
  );
}

/**
 * Progress is drawn on a first launch alone; other starts get the bare screen. Below 0.02 the
 * bouncing dots stand in for a ring that would be nearly empty, so 0.01 shows dots and 0.02 shows
 * the ring at 2%.
 */
function LoadingScreen({ progress }: { progress: number }) {
  return (
    <div className="start-screen start-loading" data-testid="start-loading">
      {getAppState().firstLaunch && (
        <div className="start-loading-box">
          {progress < 0.02 ? <ThreeBounce /> : <ProgressRing progress={progress} />}
        </div>
      )}
    </div>
  );
}

export function MissingMainPage() {
  return (
    <div className="start-screen missing-main-page" data-testid="missing-main-page">
      <svg width="96" height="96" viewBox="0 0 24 24" fill="#4CAF50" aria-hidden="true">
        <path d="M17.6 9.48l1.84-3.18c.16-.31.04-.69-.26-.85a.637.637 0 0 0-.83.22l-1.88 3.24a11.463 11.463 0 0 0-8.94 0L5.65 5.67a.643.643 0 0 0-.87-.2c-.28.18-.37.54-.22.83L6.4 9.48A10.78 10.78 0 0 0 1 18h22a10.78 10.78 0 0 0-5.4-8.52zM7 15.25a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5zm10 0a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5z" />
      </svg>
    </div>
  );
}

/**
 * Shown when the splash phase has no page to draw; it keeps the dots moving until the main page
 * replaces it.
 */
export function MissingSplashPage() {
  return (
    <div className="start-screen start-splash-missing" data-testid="missing-splash-page">
      <ThreeBounce />
    </div>
  );
}

function StartError({ failure }: { failure: unknown }) {
  // the tab that holds the database may let it go (a reload's old page, or the other tab closed)
  useEffect(() => {
    // Other failures have nothing to wait for, so they stay until the user presses the retry
    // button.
    if (!(failure instanceof DatabaseInUseError)) return;
    // A promise can't be cancelled, so this flag stops the reload when the notice has unmounted or
    // the failure has changed before the database comes free.
    let live = true;
    void whenDatabaseFree(failure).then(() => {
      if (live) location.reload();
    });
    return () => {
      live = false;
    };
  }, [failure]);
  return (
    <div className="start-error" dir="rtl" role="alert" data-testid="start-error">
      <p>{failure instanceof DatabaseInUseError ? failure.message : 'برنامه راه‌اندازی نشد.'}</p>
      <button type="button" onClick={() => location.reload()}>
        تلاش دوباره
      </button>
    </div>
  );
}

/** Runs the start sequence once and shows the loading screen, then the splash page, then the main page. */
export function StartShell() {
  const shellRef = useRef<StartShellState | null>(null);
  // Created on the first render and then reused, since a second state object would mean a second
  // start sequence. The spread comes first so the lazily loaded change dialog replaces the default
  // step.
  shellRef.current ??= new StartShellState({ ...defaultStartSteps, showChangeDialog });
  const shell = shellRef.current;
  useEffect(() => {
    // Init comes before start, and dispose on unmount ends the same object.
    shell.init();
    void shell.start();
    return () => shell.dispose();
  }, [shell]);
  // The returned snapshot is not used. The subscription is there to re-render, and the fields are
  // read from the shell below, so each change to them needs a new snapshot value to become
  // visible.
  useSyncExternalStore(shell.subscribe, shell.getSnapshot);
  const main = shell.mainReady;
  // Waits for the commit with mainReady set, so the state hears of the main page after React has
  // put it in the document.
  useEffect(() => {
    if (main) void shell.mainPageShown();
  }, [shell, main]);
  // A layout effect runs before the browser paints, so the mark falls at layout rather than after
  // the first paint.
  useLayoutEffect(() => {
    if (main) markStart('main-page-laid-out');
  }, [main]);

  if (shell.failure !== undefined) return <StartError failure={shell.failure} />;
  if (!shell.splashReady) return <LoadingScreen progress={shell.loadingProgress} />;
  // Id and content are picked by the same flag, so a splash id is never paired with the main
  // page's content.
  const pageId = main ? shell.mainPageId : shell.splashPageId;
  const page = main ? shell.mainPageJson : shell.splashPageJson;
  return (
    <div className="start-ready" data-testid="start-ready" data-phase={main ? 'main' : 'splash'}>
      {page && pageId !== undefined ? (
        // keyed by role and id: a rebuild keeps the shown page while its id stays the same
        <StartPageView key={`${main ? 'main' : 'splash'}-${pageId}`} pageId={pageId} isHome={main} />
      ) : main && pageId !== undefined ? (
        // a main page id naming no page: say so, in place of a screen that looks like a splash
        <div className="start-screen start-main-unshowable" data-testid="missing-main-page-id">
          <UnshowablePage
            body={unshowablePageBody(pageId, `the main page ${pageId} cannot be found or read`)}
          />
        </div>
      ) : main ? (
        <MissingMainPage />
      ) : (
        <MissingSplashPage />
      )}
    </div>
  );
}
