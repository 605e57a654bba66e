// Layout enumerations of widget descriptions, the codes that select their members, and their text form.
import { isMap } from '../../vars/values/valueHelpers';

/**
 * Builds a frozen object that maps each name to itself, so `DimensionType.flex` is the string
 * 'flex'. The `const` type parameter keeps the names as literals; the cast is needed because
 * `Object.fromEntries` only types its keys as strings.
 */
function members<const T extends readonly string[]>(...names: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as { readonly [K in T[number]]: K };
}

export const DimensionType = members('match_parent', 'wrap_content', 'value', 'flex');
/**
 * Shares its name with the constant above, so one import serves as both value and type; the union
 * follows the names passed to `members`.
 */
export type DimensionType = keyof typeof DimensionType;

export const UnboundedAxis = members('none', 'width', 'height', 'both');
export type UnboundedAxis = keyof typeof UnboundedAxis;

/** Declared in this order on purpose. */
export const BackgroundType = members('none', 'color', 'image', 'gradient', 'radialGradient', 'ninePatch');
export type BackgroundType = keyof typeof BackgroundType;

export const SliverType = members('toolbar', 'persistentHeader', 'list');
export type SliverType = keyof typeof SliverType;

export const ExpansibleRole = members('button', 'content');
export type ExpansibleRole = keyof typeof ExpansibleRole;

export const ExpansibleCollapseAxis = members('vertical', 'horizontal');
export type ExpansibleCollapseAxis = keyof typeof ExpansibleCollapseAxis;

export const ExpansiblePeekUnit = members('pixel', 'percent');
export type ExpansiblePeekUnit = keyof typeof ExpansiblePeekUnit;

export const ExpansibleVisibility = members('always', 'whenClosed', 'whenOpen');
export type ExpansibleVisibility = keyof typeof ExpansibleVisibility;

export const SliverToolbarItemType = members('leading', 'title', 'action', 'flexibleSpace');
export type SliverToolbarItemType = keyof typeof SliverToolbarItemType;

export const ButtonIconPos = members('top', 'right', 'left', 'bottom');
export type ButtonIconPos = keyof typeof ButtonIconPos;

export const GroupItemType = members('vertical', 'horizontal', 'stack', 'wrap', 'grid', 'pager', 'fit');
export type GroupItemType = keyof typeof GroupItemType;

export const GroupSubType = members('sliver', 'expansible', 'tab', 'pager', 'form');
export type GroupSubType = keyof typeof GroupSubType;

/**
 * Kept by hand beside the constants: a new enumeration needs its name here before `enumText`
 * accepts it.
 */
export type RendererEnumName =
  | 'DimensionType'
  | 'UnboundedAxis'
  | 'BackgroundType'
  | 'SliverType'
  | 'ExpansibleRole'
  | 'ExpansibleCollapseAxis'
  | 'ExpansiblePeekUnit'
  | 'ExpansibleVisibility'
  | 'SliverToolbarItemType'
  | 'ButtonIconPos'
  | 'GroupItemType'
  | 'GroupSubType';

/** The printed form of a member: the enumeration's name, a point and the member ("GroupItemType.fit"). */
export function enumText(enumName: RendererEnumName, member: string): string {
  // The member is not checked against the enumeration, so an empty one prints as 'SliverType.'
  // with nothing after the point.
  return `${enumName}.${member}`;
}

/**
 * The own-property test keeps inherited names out: the code 'constructor' gives undefined, not the
 * function every plain object inherits. Codes that are not strings give undefined as well, without
 * being converted.
 */
function byCode<T extends string>(table: Record<string, T>, code: unknown): T | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** "t" of "w" or "h" in a size: "m", "w", "v", "f"; nothing for any other value. */
export function dimensionTypeOf(code: unknown): DimensionType | undefined {
  return byCode({ m: 'match_parent', w: 'wrap_content', v: 'value', f: 'flex' }, code);
}

/** The type of a background map "B": an image needs "i", a nine-patch needs "n". */
export function backgroundTypeOf(background: unknown): BackgroundType {
  // A missing background and one of an unknown type both end as 'none', so callers need no
  // undefined case.
  if (!isMap(background)) return 'none';
  switch (background.t) {
    case 'c':
      return 'color';
    case 'i':
      // The loose comparison rejects null and undefined only; an "i" of 0 or an empty text still
      // counts as an image.
      return background.i != null ? 'image' : 'none';
    case 'g':
      // Only a nested type of 'r' makes it radial; a missing or malformed "g" still gives
      // 'gradient', so that map may be absent when the result is used.
      return isMap(background.g) && background.g.t === 'r' ? 'radialGradient' : 'gradient';
    case 'n':
      return background.n != null ? 'ninePatch' : 'none';
    default:
      return 'none';
  }
}

export function sliverTypeOf(code: unknown): SliverType | undefined {
  return byCode({ tb: 'toolbar', ph: 'persistentHeader', l: 'list' }, code);
}

export function expansibleRoleOf(code: unknown): ExpansibleRole | undefined {
  return byCode({ b: 'button', c: 'content' }, code);
}

/**
 * Unlike the table lookups, this has a default: a missing or unknown code gives 'vertical'.
 */
export function expansibleCollapseAxisOf(code: unknown): ExpansibleCollapseAxis {
  return code === 'h' ? 'horizontal' : 'vertical';
}

/**
 * Anything but 'x' is read as a percentage, a missing unit included.
 */
export function expansiblePeekUnitOf(code: unknown): ExpansiblePeekUnit {
  return code === 'x' ? 'pixel' : 'percent';
}

/**
 * An unreadable code gives 'always', so a bad description does not tie the part to the open or
 * closed state.
 */
export function expansibleVisibilityOf(code: unknown): ExpansibleVisibility {
  return code === 'c' ? 'whenClosed' : code === 'o' ? 'whenOpen' : 'always';
}

export function sliverToolbarItemTypeOf(code: unknown): SliverToolbarItemType | undefined {
  return byCode({ l: 'leading', t: 'title', a: 'action', f: 'flexibleSpace' }, code);
}

/** "ip" of a button; the same whatever the text direction. */
export function buttonIconPosOf(code: unknown): ButtonIconPos {
  return code === 's' ? 'right' : code === 'e' ? 'left' : code === 'b' ? 'bottom' : 'top';
}

/**
 * Shares letters with the sub-type codes but not their meaning: 'f' is a fit layout here and a
 * form there, so "d" and "sty" must not be swapped.
 */
export function groupItemTypeOf(code: unknown): GroupItemType | undefined {
  return byCode(
    { v: 'vertical', h: 'horizontal', l: 'stack', w: 'wrap', g: 'grid', p: 'pager', f: 'fit' },
    code,
  );
}

export function groupSubTypeOf(code: unknown): GroupSubType | undefined {
  return byCode({ slv: 'sliver', exp: 'expansible', t: 'tab', p: 'pager', f: 'form' }, code);
}

/** Layout and sub-type of a group's "p": a fit group of sub-type pager is a pager with no sub-type. */
export function groupTypesOf(params: unknown): { itemType?: GroupItemType; subType?: GroupSubType } {
  // Parameters that are no map give an empty object; unknown codes in a map give the same keys
  // holding undefined. Reading either field works the same way in both cases.
  if (!isMap(params)) return {};
  const itemType = groupItemTypeOf(params.d);
  const subType = groupSubTypeOf(params.sty);
  // Must come before the general return: { d: 'f', sty: 'p' } would otherwise come out as 'fit'
  // with sub-type 'pager'. With any other layout the pager sub-type is kept.
  if (itemType === 'fit' && subType === 'pager') return { itemType: 'pager' };
  return { itemType, subType };
}
