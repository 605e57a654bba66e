// The signed-in user's profile ("up"): the avatar, the name, mobile, e-mail and password rows and
// the custom fields, each row opening its editor in a bottom sheet.
import { type CSSProperties, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ProfileFormState } from '../../../accounts/profile/profileFormState';
import { type ProfileRow, profileRows, type ValueTone } from '../../../accounts/profile/profileRows';
import { getAppState } from '../../../core/appState';
import { appNavigator } from '../../../core/navigator/navigator';
import { parseColor } from '../../../core/theme/colors';
import { showToast } from '../../../core/toast';
import { appTextDirection, translate } from '../../../core/translate';
import { asDouble, type JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import { resolveFontFamily } from '../../tree/specsShared';
import type { WidgetProps } from '../../tree/widgetProps';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileEditor, ProfileFieldEditor } from './ProfileEditorView';
import { showViewSheet } from './sheetRoute';
import './accountForms.css';

/**
 * The widget's short parameter keys resolved to ready CSS values, so the rows need no fallback
 * handling of their own.
 */
interface ProfileStyle {
  readonly font: string;
  readonly valueSize: number;
  readonly titleSize: number;
  readonly valueColor: string;
  readonly titleColor: string;
  readonly missingColor: string;
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly iconColor: string;
}

/**
 * With `nullable` a colour that yields nothing gives way to the fallback, here a scheme variable,
 * so unset colours follow the app's theme.
 */
const css = (value: unknown, fallback: string): string =>
  parseColor(value, { nullable: true })?.css ?? fallback;

/**
 * Built on each render from the params. `??` replaces only null and undefined, so a size or line
 * width of 0 from `asDouble` stands instead of turning into the default.
 */
function styleOf(p: JsonMap): ProfileStyle {
  // Kept apart because the pencil reuses it at 60%. Without `tc` the two differ: the value text
  // takes the on-surface colour and the pencil the on-surface-variant one.
  const valueColor = css(p.tc, 'var(--app-scheme-on-surface)');
  return {
    font: resolveFontFamily(p.f),
    valueSize: asDouble(p.ts) ?? 16,
    titleSize: asDouble(p.ls) ?? 16,
    valueColor,
    titleColor: css(p.lc, 'var(--app-scheme-on-surface)'),
    missingColor: css(p.ec, 'var(--app-scheme-error)'),
    lineColor: css(p.hrc, 'var(--app-scheme-outline-variant)'),
    lineWidth: asDouble(p.hrw) ?? 2,
    iconColor: `color-mix(in srgb, ${p.tc == null ? 'var(--app-scheme-on-surface-variant)' : valueColor} 60%, transparent)`,
  };
}

/**
 * The faded tone is the value colour mixed with 40% transparency, so it follows a custom `tc`; a
 * missing value has its own colour, and the remaining tones use the value colour as it is.
 */
function toneColor(tone: ValueTone, style: ProfileStyle): string {
  if (tone === 'missing') return style.missingColor;
  if (tone === 'faded') return `color-mix(in srgb, ${style.valueColor} 60%, transparent)`;
  return style.valueColor;
}

const PENCIL =
  'M14.06 9.02l.92.92L5.92 19H5v-.92l9.06-9.06M17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83a.996.996 0 0 0 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29zm-3.6 3.19L3 17.25V21h3.75L17.81 9.94l-3.75-3.75z';

/**
 * Opens the sheet for one row and supplies both of its endings: `done` after a completed edit and
 * `pop` for cancel. A row whose editor is 'field' must carry its `field`, because the cast below
 * names only the four built-in kinds.
 */
function openEditor(row: ProfileRow, rebuild: () => void): void {
  const rightToLeft = appTextDirection() === 'rtl';
  // Pops whatever route is on top, so it is meant to run while the sheet is the top route. The
  // `canPop` check covers a stack with nothing left to pop.
  const pop = () => {
    const navigator = appNavigator();
    if (navigator.canPop()) navigator.pop();
  };
  const done = () => {
    // A password change leaves the rows as they are, so it skips the rebuild and confirms with a
    // toast instead. The sheet is popped first, then the toast is shown.
    if (row.editor === 'password') {
      pop();
      void showToast(translate('رمز عبور با موفقیت تغییر یافت.', 77), 'long');
      return;
    }
    // The rows read the app state at render time and do not notice an edit by themselves.
    // Rebuilding before the pop refreshes them as the sheet starts to leave.
    rebuild();
    pop();
  };
  void showViewSheet(() =>
    row.editor === 'field' && row.field ? (
      <ProfileFieldEditor field={row.field} rightToLeft={rightToLeft} done={done} cancel={pop} />
    ) : (
      <ProfileEditor
        kind={row.editor as 'name' | 'mobile' | 'email' | 'password'}
        rightToLeft={rightToLeft}
        done={done}
        cancel={pop}
      />
    ),
  );
}

/**
 * The same content goes into a button or a plain div. `row.editor` decides both this and the
 * pencil, so a row without an editor neither looks nor acts editable.
 */
function Row({ row, style, rebuild }: { row: ProfileRow; style: ProfileStyle; rebuild: () => void }) {
  const text: CSSProperties = { fontFamily: style.font };
  const content = (
    <>
      <span className="profile-row-texts">
        <span
          className="profile-row-title"
          style={{ ...text, color: style.titleColor, fontSize: style.titleSize }}
        >
          {row.title}
        </span>
        <span
          className="profile-row-value"
          data-testid={`profile-value-${row.id}`}
          style={{ ...text, color: toneColor(row.tone, style), fontSize: style.valueSize }}
        >
          {row.value}
        </span>
      </span>
      {row.editor && (
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d={PENCIL} fill={style.iconColor} />
        </svg>
      )}
    </>
  );
  if (!row.editor) return <div className="profile-row">{content}</div>;
  return (
    <button
      type="button"
      className="profile-row editable"
      data-testid={`profile-row-${row.id}`}
      onClick={() => openEditor(row, rebuild)}
    >
      {content}
    </button>
  );
}

/**
 * Joins the app state, the form state and the style into rows. The user's data is not held here:
 * each render reads it afresh, and `ProfileFormState` only says when to render.
 */
export function ProfileFormView({ params, props }: { params: JsonMap; props: WidgetProps }) {
  const [form] = useState(() => new ProfileFormState());
  // The snapshot is ignored on purpose of the render below; subscribing is what matters, as it
  // makes `form.rebuild()` and the form's other notifications draw the rows again.
  useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  // A layout effect runs before the browser paints, so `mount` is called before the first frame is
  // seen. The cleanup disposes the same form object.
  useLayoutEffect(() => {
    form.mount();
    return () => form.dispose();
  }, [form]);
  const state = getAppState();
  const style = styleOf(params);
  const rebuild = () => form.rebuild();
  const rows = profileRows(state, form.verifyType);
  const line = (
    <hr style={{ border: 'none', height: style.lineWidth, background: style.lineColor, margin: 0 }} />
  );
  // Without a signed-in user the frame stays but its content is an empty div. Otherwise the
  // separator goes before each row except the first, so five rows get four lines. A numeric
  // picture id such as 42 is handed on as the string '42'.
  const child =
    state.userId == null ? (
      <div />
    ) : (
      <div className="profile-form" data-testid="profile-form">
        <div className="profile-form-avatar">
          {/* the editable avatar keeps its own picture; only its own change replaces it */}
          <ProfileAvatar
            pictureFileId={state.user?.pictureId === undefined ? undefined : String(state.user.pictureId)}
            size={128}
            editable
          />
        </div>
        {rows.map((row, i) => (
          <div key={row.id} style={{ display: 'contents' }}>
            {i > 0 && line}
            <Row row={row} style={style} rebuild={rebuild} />
          </div>
        ))}
      </div>
    );
  return <FramedWidget props={props} child={child} preferredWidth={150} handlesTaps />;
}
