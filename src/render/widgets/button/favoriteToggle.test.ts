/*
 * Checks the favourite toggle's model, its two looks and its tap, and the model of the favourites
 * list. The toggle tests use page 7 and go through the real favourites store, so a tap is judged
 * by the mark it leaves there. Each test needs the fresh app, since a mark left by an earlier one
 * would reverse what the first tap does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addFavoritePage, isFavoritePage } from '../../../store/favoritePages';
import { freshApp } from '../../../testing/appHarness';
import { internalWidgetProps } from '../../tree/widgetProps';
import {
  buildFavoriteButton,
  buildFavoritesListWidget,
  type FavoriteStars,
  favoriteFrameProps,
  favoriteLook,
} from './favoriteToggle';

const props = internalWidgetProps();
/**
 * Plain texts take the place of drawings, so a look's icon can be compared by value. The off text
 * also shows which colour was handed over, or "none" without one.
 */
const stars: FavoriteStars = {
  on: () => ({ ready: 'on-star' }),
  off: (color) => ({ ready: `off-star ${color?.css ?? 'none'}` }),
};
const toggle = (p: Record<string, unknown>) => buildFavoriteButton({ t: 'fb', p }, 7, props);

beforeEach(() => {
  freshApp();
});

describe('the favourite toggle "fb"', () => {
  // Each look prefers its own colours and falls back to the shared "svg". In the second case
  // "svg2" is absent, so the off look gets 111111 while the on look keeps 222222.
  it('with only "svg": both looks use it; with "svg1" and "svg": on "svg1", off "svg"', () => {
    const only = toggle({ svg: { sc: '111111' } });
    expect([only.onSvgColors?.color, only.offSvgColors?.color]).toEqual(['111111', '111111']);
    const both = toggle({ svg: { sc: '111111' }, svg1: { sc: '222222' } });
    expect([both.onSvgColors?.color, both.offSvgColors?.color]).toEqual(['222222', '111111']);
  });

  it('reads icons, labels, size, position, stretch and the page id', () => {
    const t = toggle({
      i1: 10,
      i2: { id: 11 },
      t1: { t: 'حذف' },
      t2: { t: 'افزودن' },
      is: '24',
      ip: 's',
      a: 's',
    });
    expect(t).toMatchObject({
      onIcon: '10',
      offIcon: '11',
      iconSize: 24,
      iconPosition: 'right',
      stretchLabel: true,
    });
    expect([t.onLabel?.text, t.offLabel?.text, t.pageId, t.offIconColor]).toEqual([
      'حذف',
      'افزودن',
      7,
      undefined,
    ]);
    expect(toggle({})).toMatchObject({
      onIcon: undefined,
      offIcon: undefined,
      iconSize: 48,
      iconPosition: 'top',
    });
  });

  it("the looks scale in on showing; the frame's tap switches the mark, then runs the author's action", async () => {
    // The authored action records the mark as it finds it, which makes the order visible: a first
    // entry of true means the page was already added when the action ran.
    const ran: boolean[] = [];
    const t = buildFavoriteButton(
      { t: 'fb', p: { t1: { t: 'on' }, t2: { t: 'off' } } },
      7,
      internalWidgetProps({ tapAction: () => ran.push(isFavoritePage(7)) }),
    );
    // The look carries no tap action even though the model has one. The frame holds the combined
    // tap, so one press can't run the action twice.
    const off = favoriteLook(t, false, stars);
    expect([off.icon, off.label?.text, off.props.tapAction]).toEqual([
      { ready: 'off-star none' },
      'off',
      undefined,
    ]);
    expect(off.props.enterAnimations?.[0]).toMatchObject({
      animType: 'scale',
      startValue: 0.4,
      endValue: 1,
      duration: 1000,
    });
    // The on look shrinks from 1.6 to 1, while the off look grows from 0.4 to 1.
    const on = favoriteLook(t, true, stars);
    expect([on.icon, on.label?.text]).toEqual([{ ready: 'on-star' }, 'on']);
    expect(on.props.enterAnimations?.[0]).toMatchObject({ startValue: 1.6, endValue: 1 });
    expect(on.props.enterAnimations?.[0].curve.name).toBe('elasticOut');
    const frame = favoriteFrameProps(t);
    frame.tapAction?.();
    expect([isFavoritePage(7), ran]).toEqual([true, [true]]);
    frame.tapAction?.();
    expect([isFavoritePage(7), ran]).toEqual([false, [true, false]]);
  });

  it('own icons replace the stars', () => {
    const t = toggle({ i1: 10, i2: 11 });
    expect([favoriteLook(t, true, stars).icon, favoriteLook(t, false, stars).icon]).toEqual(['10', '11']);
  });

  it('announces every change on the favourites stream, so every toggle of the page follows', async () => {
    // This second fresh app hands over its state, so the listener is attached to the same app that
    // the store calls below change.
    const { state } = freshApp();
    const seen: number[][] = [];
    state.favoritesStream.listen((ids) => seen.push(ids));
    addFavoritePage(7);
    // Page 7 is already marked here, so this tap removes it and the stream reports an empty list
    // after [7].
    favoriteFrameProps(toggle({})).tapAction?.();
    await Promise.resolve();
    expect(seen).toEqual([[7], []]);
  });
});

describe('the favourites list "fl"', () => {
  // The unreadable colour "no" becomes undefined instead of failing, and numbers are accepted both
  // as text ("8") and as plain numbers (4).
  it('reads its style, "iransans" for an unknown font, nothing for bad colours', () => {
    const list = buildFavoritesListWidget(
      { p: { tf: 'x', di: 5, r: '8', m: 4, ts: '18', tc: 'ff0000', bc: 'no' } },
      props,
    );
    expect(list).toMatchObject({
      fontFamily: 'iransans',
      imageId: '5',
      cornerRadius: 8,
      bottomMargin: 4,
      textSize: 18,
    });
    expect([list.textColor?.css, list.cardColor]).toEqual(['#ff0000', undefined]);
  });
});
