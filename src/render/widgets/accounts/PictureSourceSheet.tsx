// The picture source sheet: camera, files and, when the user has a picture, its removal.

import { appTextDirection, translate } from '../../../core/translate';
import { showViewSheet } from './sheetRoute';
import './accountViews.css';

const CAMERA =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z';
const GALLERY =
  'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z';
const CROSS =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * Each member doubles as the end of the button's test id, and `showPictureSourceSheet` compares
 * its result with these same three strings. A member added here must be added to that check too,
 * or picking it would come back as undefined.
 */
type Choice = 'camera' | 'gallery' | 'delete';

/**
 * Passes its own `value` to `close`, which ends the sheet's route with that value as the result.
 * The caller therefore needs no handler for each button.
 */
function ChoiceButton({
  d,
  label,
  value,
  close,
  color,
}: {
  d: string;
  label: string;
  value: Choice;
  close: (v: Choice) => void;
  /**
   * Left out for camera and gallery, whose icons then take the button's text colour through
   * `currentColor`; the removal passes the scheme's error colour.
   */
  color?: string;
}) {
  return (
    <button
      type="button"
      className="picture-sheet-choice"
      data-testid={`picture-${value}`}
      onClick={() => close(value)}
    >
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <path d={d} fill={color ?? 'currentColor'} />
      </svg>
      <span>{label}</span>
    </button>
  );
}

/** Shows the sheet; completes with the choice, or nothing when it was dismissed. */
export async function showPictureSourceSheet(hasPicture: boolean): Promise<Choice | undefined> {
  // `showViewSheet` resolves to `unknown`, since its `close` accepts any result. The 30 after the
  // render function is the sheet's height in percent, in place of the default 60.
  const chosen = await showViewSheet(
    (close) => (
      <div className="picture-sheet" dir={appTextDirection()} data-testid="picture-source-sheet">
        <div className="picture-sheet-title">{translate('عکس پروفایل', 104)}</div>
        <div className="picture-sheet-choices">
          <ChoiceButton d={CAMERA} label={translate('دوربین', 105)} value="camera" close={close} />
          <ChoiceButton d={GALLERY} label={translate('گالری', 106)} value="gallery" close={close} />
          {hasPicture && (
            <ChoiceButton
              d={CROSS}
              label={`${translate('حذف عکس', 107)} `}
              value="delete"
              close={close}
              color="var(--app-scheme-error)"
            />
          )}
        </div>
      </div>
    ),
    30,
  );
  // Narrows the untyped route result without a cast: 'gallery' comes back as 'gallery', while a
  // dismissal or any other value becomes undefined.
  return chosen === 'camera' || chosen === 'gallery' || chosen === 'delete' ? chosen : undefined;
}
