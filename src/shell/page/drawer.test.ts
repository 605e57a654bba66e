/*
 * Checks how a drawer's menu parameters, the app config and the theme turn into what the drawer
 * shows, and when a mounted drawer has to build again. accountAreaShown, accountLines and
 * drawerLook are called directly and their results compared, with config entries assigned to a
 * fresh app before the call. DrawerMenuState is driven by events: a test subscribes a counter,
 * mounts the state, emits an event and flushes before it reads the count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../core/theme/colorTypes';
import { darkTheme, lightTheme } from '../../core/theme/theme';
import { UserAccount } from '../../core/userAccount';
import type { DrawerMenuModel } from '../../render/page/pageChrome';
import { freshApp } from '../../testing/appHarness';
import { emitEvent } from '../../vars/appEvents';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { accountAreaShown, accountLines, DrawerMenuState, drawerLook } from './drawer';

const flush = () => new Promise((r) => setTimeout(r, 0));

function menu(params: JsonMap): DrawerMenuModel {
  return { params, items: [] } as unknown as DrawerMenuModel;
}

let config: JsonMap;
beforeEach(() => {
  config = freshApp().state.config;
});

describe('the account area', () => {
  // Three things must hold together: "sa" is not false, "allowReg" is the boolean true and a login
  // page id is set. The text 'true' does not count.
  it.each([
    [
      'shown with "sa" absent, "allowReg" true and a login page',
      {},
      { allowReg: true, loginPage_id: 5 },
      true,
    ],
    ['shown with "sa" true', { sa: true }, { allowReg: true, loginPage_id: 5 }, true],
    ['hidden with "sa" false', { sa: false }, { allowReg: true, loginPage_id: 5 }, false],
    ['hidden with "allowReg" false', {}, { allowReg: false, loginPage_id: 5 }, false],
    ['hidden with "allowReg" as text', {}, { allowReg: 'true', loginPage_id: 5 }, false],
    ['hidden without a login page', { sa: true }, { allowReg: true }, false],
  ])('%s', (_name, params, entries, shown) => {
    Object.assign(config, entries);
    expect(accountAreaShown(params)).toBe(shown);
    // The look needs a shown header as well, so h.a is set to let the same answer come through.
    expect(drawerLook(menu({ ...params, h: { a: true } }), lightTheme()).accountShown).toBe(shown);
  });

  it('a drawer without a header shows no account area', () => {
    Object.assign(config, { allowReg: true, loginPage_id: 5 });
    expect(drawerLook(menu({ h: { a: false } }), lightTheme()).accountShown).toBe(false);
    expect(drawerLook(menu({}), lightTheme()).headerShown).toBe(false);
  });

  // The name line joins name, a space and last name, so a missing last name leaves a trailing
  // space; with an empty name the last name is dropped too. An empty mobile number falls back to
  // the e-mail.
  it.each([
    [
      'name and last name, mobile',
      { name: 'علی', lastName: 'رضایی', mobile: '0912', email: 'a@b.c' },
      'علی رضایی',
      '0912',
    ],
    ['no mobile: the e-mail', { name: 'علی', mobile: '', email: 'a@b.c' }, 'علی ', 'a@b.c'],
    ['no name: no name line', { name: '', lastName: 'رضایی', mobile: '0912' }, undefined, '0912'],
    ['nothing to show', {}, undefined, undefined],
  ])('account lines: %s', (_name, fields, name, detail) => {
    const user = Object.assign(new UserAccount(1), fields);
    expect(accountLines(user)).toEqual({ name, detail });
  });

  it('nobody signed in: no lines', () => {
    expect(accountLines(undefined)).toEqual({});
  });
});

describe('drawerLook', () => {
  it('defaults: surface background, theme divider, font, sizes and on-surface texts', () => {
    const theme = lightTheme();
    const look = drawerLook(menu({}), theme);
    expect(look.background).toEqual({ type: 'color', color: theme.colorScheme.surface });
    expect(look.separatorColor).toBe(theme.dividerColor);
    expect(look).toMatchObject({ fontFamily: 'iransans', fontSize: 16, itemIconSize: 24 });
    expect(look.titleColor).toBe(theme.colorScheme.onSurface);
    // 0.55 × 255 is 140.25, rounded to 140.
    expect(look.accountDetailColor.alpha).toBe(Math.round(0.55 * 255));
  });

  it('a missing subtitle colour is the title colour at 65 % of its opacity', () => {
    const look = drawerLook(menu({ h: { ct: '80FFFFFF' } }), lightTheme());
    expect(look.titleColor.argb).toBe(0x80ffffff);
    // The 65 % applies to the title's own alpha: 0x80 is 128, and 128 × 0.65 = 83.2 gives 83, not
    // the 166 an opaque title would give.
    expect(look.subtitleColor.alpha).toBe(Math.round(0x80 * 0.65));
    expect(look.subtitleColor.red).toBe(255);
    const own = drawerLook(menu({ h: { ct: 'FFFFFFFF', cst: 'FF000000' } }), lightTheme());
    expect(own.subtitleColor).toEqual(new Color(0xff000000));
  });

  it('theme references are read again for the theme the drawer is built with', () => {
    const params = { i: { c: '@theme:onSurface', sc: '@theme:divider' } };
    const light = drawerLook(menu(params), lightTheme());
    const dark = drawerLook(menu(params), darkTheme());
    expect(light.itemIconColor).toEqual(lightTheme().colorScheme.onSurface);
    expect(dark.itemIconColor).toEqual(darkTheme().colorScheme.onSurface);
    expect(dark.separatorColor).toEqual(darkTheme().dividerColor);
    // Guards against both themes sharing one colour, which would let the checks above pass without
    // a second reading.
    expect(light.itemIconColor).not.toEqual(dark.itemIconColor);
  });

  it('reads the header, its background and the drawer background as background descriptions', () => {
    const look = drawerLook(
      menu({
        b: { t: 'c', c: 'FF112233' },
        fs: 18,
        h: { a: true, t: 'زیلانو', st: 'نمونه', l: { id: 4 }, b: { t: 'c', c: 'FF1565C0' } },
      }),
      lightTheme(),
    );
    expect(look.background).toEqual({ type: 'color', color: new Color(0xff112233) });
    expect(look.headerBackground).toEqual({ type: 'color', color: new Color(0xff1565c0) });
    // The logo id is given as the number 4 and comes out as text.
    expect(look).toMatchObject({
      headerTitle: 'زیلانو',
      headerSubtitle: 'نمونه',
      headerLogo: '4',
      fontSize: 18,
    });
  });
});

describe('DrawerMenuState', () => {
  let state: DrawerMenuState;
  // One test disposes its state itself, so dispose must bear a second call.
  afterEach(() => state.dispose());

  it('rebuilds for a colour variable of its menu and for "updateUserData", not for other variables', async () => {
    state = new DrawerMenuState({ b: { t: 'c', c: '@color-var:drawerBg:FF000000' } });
    let builds = 0;
    state.subscribe(() => builds++);
    state.mount();
    emitEvent('setVar', { varName: 'other', rootName: 'other', value: 1 });
    await flush();
    expect(builds).toBe(0);
    emitEvent('setVar', { varName: 'drawerBg', rootName: 'drawerBg', value: 'FFFF0000' });
    await flush();
    expect(builds).toBe(1);
    emitEvent('updateUserData');
    await flush();
    expect(builds).toBe(2);
    state.dispose();
    emitEvent('updateUserData');
    await flush();
    expect(builds).toBe(2);
  });

  it('a new menu description changes the watched names', async () => {
    state = new DrawerMenuState({});
    let builds = 0;
    state.subscribe(() => builds++);
    state.mount();
    // The state was mounted with nothing to watch; update has to swap the names without a new
    // mount, and a count of 1 leaves no room for a build from update itself.
    state.update({ i: { c: '@color-var:iconColour:FF000000' } });
    emitEvent('setVar', { varName: 'iconColour', rootName: 'iconColour', value: 'FF00FF00' });
    await flush();
    expect(builds).toBe(1);
  });
});
