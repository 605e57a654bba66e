// What the profile form shows: its rows in order, each with a title, a value text and its tone,
// and which editor a tap opens.
import type { AppState } from '../../core/appState';
import { translate } from '../../core/translate';
import { asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import type { ProfileEditorKind } from './profileEditors';

/** "value" the value colour, "missing" the missing-value colour, "faded" the value colour at 60 %. */
export type ValueTone = 'value' | 'missing' | 'faded';

export interface ProfileRow {
  readonly id: string;
  readonly title: string;
  readonly value: string;
  readonly tone: ValueTone;
  /** The editor a tap opens; nothing for a row that cannot be edited. */
  readonly editor?: ProfileEditorKind | 'field';
  /** The custom field's definition. */
  readonly field?: JsonMap;
}

export interface ValueText {
  readonly text: string;
  readonly tone: ValueTone;
}

function textOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
}

export function customFieldValueText(field: JsonMap): ValueText {
  const value = textOf(field.value);
  if (field.type === 'bool') {
    return { text: value === '1' ? translate('بله', 22) : translate('خیر', 21), tone: 'value' };
  }
  if (value !== '') return { text: value, tone: 'value' };
  return { text: translate('وارد نشده', 198), tone: field.required === true ? 'missing' : 'faded' };
}

export function customFieldRows(fields: readonly JsonMap[]): ProfileRow[] {
  return fields.map((field, i) => {
    const { text, tone } = customFieldValueText(field);
    return {
      id: `field-${asNonEmptyString(field.key) ?? i}`,
      title: textOf(field.name),
      value: text,
      tone,
      editor: field.editable === true ? 'field' : undefined,
      field,
    };
  });
}

/** The rows of a signed-in user; none while nobody is signed in. */
export function profileRows(state: AppState, verifyType: number | undefined): ProfileRow[] {
  const user = state.user;
  if (state.userId == null || !user) return [];
  const named = user.name !== undefined && user.name !== '';
  const rows: ProfileRow[] = [
    {
      id: 'name',
      title: translate('نام و نام خانوادگی', 99),
      value: named
        ? `${user.name} ${user.lastName ?? ''}`
        : translate('برای حساب کاربری خود یک نام تعیین کنید', 100),
      tone: named ? 'value' : 'missing',
      editor: 'name',
    },
    {
      id: 'mobile',
      title: translate('موبایل', 81),
      value: user.mobile ?? '',
      tone: 'value',
      editor: 'mobile',
    },
    {
      id: 'email',
      title: translate('ایمیل', 83),
      value: user.email || translate('ایمیل وارد نشده', 101),
      tone: 'value',
      editor: 'email',
    },
  ];
  if (verifyType !== 1) {
    rows.push({
      id: 'password',
      title: translate('ویرایش رمز عبور', 102),
      value: translate('از اینجا میتوانید رمز عبور خود را تغییر دهید', 103),
      tone: 'value',
      editor: 'password',
    });
  }
  return [...rows, ...customFieldRows(user.fields)];
}
