// Saving custom profile fields: `setUserFields` and the checks of action 42 against the user's
// field definitions.
import { getAppState } from '../../core/appState';
import { translate } from '../../core/translate';
import type { UserAccount } from '../../core/userAccount';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { updateUser } from '../accountRequests';
import { unknownErrorText } from '../accountResult';

/** Sends the field map; an answer that is no map gives a failure map. */
export async function setUserFields(user: UserAccount, fields: JsonMap): Promise<JsonMap> {
  const answer: unknown = await updateUser(user, { method: 'setFields', fields });
  return isMap(answer) ? answer : { success: false, msg: unknownErrorText() };
}

/** The field map of mode "b": a map, or a text holding a JSON object; anything else none. */
export function fieldMapOf(value: unknown): JsonMap | undefined {
  if (isMap(value)) return { ...value };
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** Why the fields may not be saved, or nothing: the first key undefined or not editable. */
export function fieldMapRefusal(fields: JsonMap, user: UserAccount | undefined): string | undefined {
  const definitions = user?.fields ?? [];
  for (const key of Object.keys(fields)) {
    const definition = definitions.find((d) => asNonEmptyString(d.key) === key);
    if (!definition) return translate('فیلد سفارشی «%s» در این اپ تعریف نشده است', 203, [key]);
    if (definition.editable !== true) {
      const name = asNonEmptyString(definition.name) ?? key;
      return translate('فیلد «%s» از داخل برنامه قابل تغییر نیست', 204, [name]);
    }
  }
  return undefined;
}

export interface FieldSaveOutcome {
  readonly success: boolean;
  readonly message?: string;
}

/** Action 42's step: the whole map checked, then sent in one request. */
export async function saveFieldMap(fields: JsonMap | undefined): Promise<FieldSaveOutcome> {
  if (!fields || Object.keys(fields).length === 0) {
    return {
      success: false,
      message: translate('مقدار فیلدهای سفارشی باید یک نگاشت «کلید => مقدار» باشد', 205),
    };
  }
  const user = getAppState().user;
  const refusal = fieldMapRefusal(fields, user);
  if (refusal !== undefined) return { success: false, message: refusal };
  const answer = user ? await setUserFields(user, fields) : undefined;
  if (answer?.success === true) return { success: true };
  return { success: false, message: asNonEmptyString(answer?.msg) ?? unknownErrorText() };
}
