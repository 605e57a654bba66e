/*
 * Drives fields that pick from options through a browser page and compares three views of each
 * choice: what is drawn, what the page's runtime variables hold and what the session's server
 * recorded. The tests of the first suite share one session and must run in order, since each
 * leaves its choices in the form and the closing submission expects their sum. The second suite
 * holds back the country request to look at the loading state, and the third goes through the
 * sample app's own page of choices. Page time is moved by hand where a field would otherwise still
 * refuse to open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

type Surface = { __runtime: { vars: { resolve(name: string): unknown } } };
/**
 * The parts of the server's state read here, both in order of arrival, so the last entry is the
 * latest request.
 */
type Journal = {
  formSubmissions: { formId: string; data: Record<string, unknown> }[];
  locationRequests: { list: string; query: Record<string, string> }[];
};

describe('checkbox, radio, rating, dropdowns and the option selector in one form', () => {
  let s: Session;
  const field = (name: string) => s.page.getByTestId(`field-${name}`);
  // Read afresh on each call, so a poll sees requests that arrive after it began.
  const journal = () => s.server.state as unknown as Journal;
  // The callback runs inside the page and cannot see this scope, so the name travels as an
  // argument.
  const variable = (name: string) =>
    s.page.evaluate((n) => (window as unknown as Surface).__runtime.vars.resolve(n), name);
  // A template tile can hold the same selector again, so one key may match several elements; the
  // first is taken because Playwright refuses to act on an ambiguous match.
  const option = (key: string) => field('attrs').locator(`[data-option="${key}"]`).first();
  // A dialog that is closing can still be in the document; leaving it out keeps a click from
  // reaching the old one when the next has opened.
  const dialog = () => s.page.locator('.dialog-layer:not(.closing) [data-testid="dropdown-dialog"]');

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/forms-choices', { clock: true });
    await field('attrs').waitFor();
    await option('color:red').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('an untouched form shows the required errors and sends nothing', async () => {
    await s.page.getByText('ثبت', { exact: true }).click();
    // the first submission loads the form's code
    await expect
      .poll(() => s.page.locator('[role=alert]').count(), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(4);
    // Read after the errors have appeared, so an empty list means the submission was held back,
    // not that it had yet to start.
    expect(journal().formSubmissions).toEqual([]);
  });

  it('checkbox and radio by tap, stars by tap and keyboard', async () => {
    await field('agree').click();
    await expect.poll(() => variable('agree')).toBe('yes');
    // Nothing is asserted here; the choice shows up as size '3' in the final submission.
    await field('size').getByText('بزرگ', { exact: true }).click();
    await field('stars').getByRole('button', { name: '4', exact: true }).click();
    await expect.poll(() => variable('stars')).toBe(4);
    await field('stars').focus();
    // In a right-to-left page the left arrow goes forward, so the rating rises from 4 to 5, the
    // value submitted at the end.
    await s.page.keyboard.press('ArrowLeft');
    await expect.poll(() => variable('stars')).toBe(5);
  });

  it("draws the box, tick and rings in the field's colours; keys still work; options of one value are both on", async () => {
    const box = field('look');
    // The tick is drawn by the element after the input. Its stroke is the same in both states, so
    // being on shows through the tick's visibility and the input's own border and fill.
    const look = () =>
      box.evaluate((el) => ({
        border: getComputedStyle(el).borderTopColor,
        fill: getComputedStyle(el).backgroundColor,
        tick: getComputedStyle(el.nextElementSibling!).visibility,
        stroke: el.nextElementSibling!.querySelector('path')!.getAttribute('stroke'),
      }));
    expect(await look()).toEqual({
      border: 'rgb(229, 57, 53)',
      fill: 'rgba(0, 0, 0, 0)',
      tick: 'hidden',
      stroke: '#ffeb3b',
    });
    await s.page.getByRole('checkbox', { name: 'رنگ‌ها' }).focus();
    await s.page.keyboard.press('Space');
    await expect.poll(look).toEqual({
      border: 'rgb(21, 101, 192)',
      fill: 'rgb(21, 101, 192)',
      tick: 'visible',
      stroke: '#ffeb3b',
    });
    // The box was reached and toggled by keyboard, so it has to show a focus outline.
    expect(await box.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    const twins = field('twins');
    const radios = twins.getByRole('radio');
    const checked = () => radios.evaluateAll((rs) => rs.map((r) => (r as HTMLInputElement).checked));
    const rings = () => radios.evaluateAll((rs) => rs.map((r) => getComputedStyle(r).borderTopColor));
    await twins.getByText('ب', { exact: true }).click();
    // The first two options carry the same value, so choosing one marks both. The browser allows a
    // single checked radio in a native group, so these cannot rely on a shared group name.
    await expect.poll(checked).toEqual([true, true, false]);
    // Border colours follow the checked state: both twins have the chosen colour, the third keeps
    // the unchosen one.
    expect(await rings()).toEqual(['rgb(106, 27, 154)', 'rgb(106, 27, 154)', 'rgb(46, 125, 50)']);
    // one stop for the tab key, arrows move on (leftwards in a right-to-left page)
    expect(await radios.evaluateAll((rs) => rs.map((r) => (r as HTMLInputElement).tabIndex))).toEqual([
      0, -1, -1,
    ]);
    // From index 1 the arrow goes to index 2, whose value differs, so both twins switch off
    // together and the focus moves along with the choice.
    await radios.nth(1).focus();
    await s.page.keyboard.press('ArrowLeft');
    await expect.poll(checked).toEqual([false, false, true]);
    expect(await radios.nth(2).evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('a short fixed list chooses in the dialog', async () => {
    // The input shows the label, while the submission later carries the value 'black' for this
    // choice.
    await field('color').click();
    await dialog().getByText('مشکی', { exact: true }).click();
    await expect.poll(() => field('color').inputValue()).toBe('مشکی');
  });

  it('country → state: the state list waits for a country, then 31 provinces open the search page', async () => {
    // Just the countries have been asked for, because the state list depends on a country not
    // chosen yet.
    expect(journal().locationRequests.map((r) => r.list)).toEqual(['countries']);
    // the one-second open guard of the last field opened runs out
    await s.page.clock.runFor(1000);
    // Without a country the field still opens, with a message in place of options, and has to be
    // closed before going on.
    await field('state').click();
    await dialog().getByText('گزینهای برای انتخاب وجود ندارد.').waitFor();
    await dialog().getByRole('button', { name: 'بستن' }).click();

    await field('country').click();
    await dialog().getByText('ایران', { exact: true }).click();
    await expect.poll(() => variable('country')).toBe('IR');
    // The countries request has no country parameter, so a missing one is compared as ''. The full
    // list also pins the order and shows that the choice caused a single states request.
    await expect
      .poll(() => journal().locationRequests.map((r) => [r.list, r.query.country ?? '']))
      .toEqual([
        ['countries', ''],
        ['states', 'IR'],
      ]);
    await s.page.clock.runFor(1000);
    await field('state').click();
    const search = s.page.getByTestId('option-search');
    await search.waitFor();
    expect(await search.getByRole('option').count()).toBe(31);
    // The names found have no space in front of them, so the query with spaces around it can match
    // only if it is trimmed first.
    await search.getByLabel('جستجو').fill(' خراسان ');
    await expect
      .poll(() => search.getByRole('option').allTextContents())
      .toEqual(['خراسان جنوبی', 'خراسان رضوی', 'خراسان شمالی']);
    await search.getByText('خراسان رضوی', { exact: true }).click();
    await expect.poll(() => field('state').inputValue()).toBe('خراسان رضوی');
    // The input holds the label, the variable the code that belongs to it.
    expect(await variable('state')).toBe('IR11');

    // another country clears the state and loads its own list
    await s.page.clock.runFor(1000);
    await field('country').click();
    await dialog().getByText('آلمان', { exact: true }).click();
    // The province chosen before belongs to the former country, so it must not stay behind and be
    // submitted with the new one.
    await expect.poll(() => field('state').inputValue()).toBe('');
    await expect.poll(() => journal().locationRequests.at(-1)?.query.country).toBe('DE');
    // without "lc" the label takes the theme's on-surface colour, not the text colour "tc"
    const label = await field('state')
      .locator("xpath=ancestor::*[contains(concat(' ', @class, ' '), ' form-field ')][1]")
      .evaluate((el) => {
        // A throwaway element turns the theme variable into a computed colour that can be compared
        // with the label's. It sits inside the field so the variable resolves in the same place,
        // and its colour is read before it is removed.
        const probe = document.createElement('span');
        probe.style.color = 'var(--app-scheme-on-surface)';
        el.append(probe);
        const onSurface = getComputedStyle(probe).color;
        probe.remove();
        return [getComputedStyle(el.querySelector('.form-field-label')!).color, onSurface];
      });
    expect(label[0]).toBe(label[1]);
  });

  it('the option selector: swatch, radio, card, template, chip and dropdown groups', async () => {
    // the preselected blue swatch; the disabled green one does not react
    expect(await option('color:blue').getAttribute('aria-checked')).toBe('true');
    // Playwright would wait for a disabled element to become enabled; force sends the click
    // anyway, so the unchanged state below is the option's own doing.
    await option('color:green').click({ force: true });
    expect(await option('color:green').getAttribute('aria-checked')).toBe('false');
    await option('color:red').click();
    await option('size:m').click();
    await option('pack:gift').click();
    // a template tile shows its page, and the loop box where that page holds the same selector
    const tile = field('attrs').locator('[data-option="ship:2"]:has(> [data-testid="page-2"])');
    await tile.getByText('سریع', { exact: true }).waitFor();
    await tile.getByText('Loop!').first().waitFor();
    // Aims near the tile's corner instead of its middle, away from the selector nested in the page
    // it shows.
    await tile.click({ position: { x: 4, y: 4 } });
    // Enter must choose an option just as a tap does; 'ins' in the submission confirms it.
    await option('extra:ins').press('Enter');

    // the dropdown group: its own list, items drawn by their "otp" page, the chosen one by "stp"
    const gift = field('attrs').getByRole('combobox', { name: 'کارت' });
    const list = field('attrs').getByRole('listbox', { name: 'کارت' });
    const shown = () => gift.locator('.option-dropdown-value').textContent();
    expect(await shown()).toBe('');
    await gift.focus();
    await s.page.keyboard.press('ArrowDown');
    await expect
      .poll(() => list.getByRole('option').allTextContents())
      .toEqual(['گزینه: بله', 'گزینه: خیر', 'گزینه: طلایی']);
    // from the first item the keys pass over the disabled last one, round to the first and on
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']) await s.page.keyboard.press(key);
    // Traced from the first item: down to the second, down past the disabled third and round to
    // the first, down to the second again, then Enter picks it, which gives 'n'.
    await expect.poll(() => variable('lastValue')).toBe('n');
    await expect.poll(() => list.count()).toBe(0);
    await expect.poll(shown).toBe('انتخاب: خیر');
    await gift.click();
    await list.getByRole('option', { name: 'گزینه: طلایی' }).click({ force: true });
    // Clicking a disabled item neither closes the list nor changes the value, so the list is still
    // there for the next click.
    expect(await list.count()).toBe(1);
    expect(await variable('lastValue')).toBe('n');
    await list.getByRole('option', { name: 'گزینه: بله' }).click();
    await expect.poll(() => variable('lastValue')).toBe('y');
    // the choice shows once, in the closed box
    await expect.poll(shown).toBe('انتخاب: بله');
    // A second match would mean the list's items were still in the document or the choice was
    // drawn twice.
    expect(await field('attrs').getByText(/بله/).count()).toBe(1);
    expect([await variable('lastKey'), await variable('lastValue')]).toEqual(['gift', 'y']);
  });

  it('submits every kind to the form service', async () => {
    // With the captcha switched off on the server, the submission goes through without a code
    // dialog.
    s.server.state.formNeedCaptcha = false;
    await s.page.clock.runFor(1000);
    // The change of country emptied this field, so it needs a new choice; this shorter list opens
    // in the dialog, not the search page.
    await field('state').click();
    await dialog().getByText('بایرن', { exact: true }).click();
    await s.page.getByText('ثبت', { exact: true }).click();
    await s.page.getByTestId('snack-bar').getByText('ثبت شد').waitFor();
    // Exactly one entry: the refused first attempt left none. Stars and ship arrive as numbers,
    // the other choices as strings, and red has replaced the preselected blue.
    expect(journal().formSubmissions).toEqual([
      {
        formId: '21',
        data: {
          agree: 'yes',
          size: '3',
          stars: 5,
          color: 'black',
          country: 'DE',
          state: 'DE-BY',
          attrs: { color: 'red', size: 'm', pack: 'gift', ship: 2, extra: 'ins', gift: 'y' },
        },
      },
    ]);
    expect(s.errors).toEqual([]);
  });
});

describe('a dropdown whose options are still loading', () => {
  let s: Session;
  // Starts as an empty function so the clean-up can call it even if the setup fails before the
  // real one is assigned.
  let release: () => void = () => {};

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/forms-choices', { clock: true });
    // A promise runs its callback at once, so release is set before any request can be held.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await s.page.route(/locations\/countries/, async (route) => {
      await held;
      await route.continue();
    });
    // The app was already open when the route was added; loading again sends the countries request
    // through it.
    await s.page.reload();
  });
  afterAll(async () => {
    // Lets a held request go before the session closes; after a passed test this second call has
    // no effect.
    release();
    await s?.close();
  });

  it('shows a turning ring in the middle of its choices until they arrive', async () => {
    const country = s.page.getByTestId('field-country');
    await country.click();
    const dialog = s.page.locator('.dialog-layer:not(.closing) [data-testid="dropdown-dialog"]');
    const ring = dialog.getByRole('progressbar');
    await ring.waitFor();
    const drawn = await ring.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Ring and body scale together with the dialog, so their centres can be compared even while
      // it is still opening.
      const body = (el.closest('.dropdown-dialog-body') as HTMLElement).getBoundingClientRect();
      const style = getComputedStyle(el);
      // its laid-out size: the dialog may still be scaling in
      return {
        width: (el as HTMLElement).offsetWidth,
        height: (el as HTMLElement).offsetHeight,
        centred: [
          Math.abs(box.x + box.width / 2 - (body.x + body.width / 2)) <= 1,
          Math.abs(box.y + box.height / 2 - (body.y + body.height / 2)) <= 1,
        ],
        stroke: style.borderTopColor !== 'rgba(0, 0, 0, 0)' && style.borderTopWidth !== '0px',
        turning: style.animationName !== 'none' && style.animationIterationCount === 'infinite',
      };
    });
    expect(drawn).toEqual({ width: 36, height: 36, centred: [true, true], stroke: true, turning: true });
    // The options can arrive only from here on, so everything above was measured in the loading
    // state.
    release();
    await dialog.getByText('ایران', { exact: true }).waitFor();
    expect(await dialog.getByRole('progressbar').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});

describe('the choices page of the sample app', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp('apps/sample', { clock: true });
    await s.page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens from the home page; a long city list searches; a choice shows in the summary', async () => {
    const { page } = s;
    await page.getByText('فرم انتخاب‌ها', { exact: true }).first().click();
    await page.getByTestId('field-attrs').waitFor();
    await page.getByTestId('field-city').click();
    const search = page.getByTestId('option-search');
    // painted in the theme's colours, not see-through over the form
    const painted = await search.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).color,
    ]);
    // Compares whole entries, so neither the background nor the text colour may be fully
    // transparent.
    expect(painted).not.toContain('rgba(0, 0, 0, 0)');
    await search.getByLabel('جستجو').fill('کرمان');
    // The query matches part of a name too, so the longer city that begins with it is listed as
    // well.
    await expect.poll(() => search.getByRole('option').allTextContents()).toEqual(['کرمان', 'کرمانشاه']);
    await search.getByText('کرمانشاه', { exact: true }).click();
    await expect.poll(() => page.getByTestId('field-city').inputValue()).toBe('کرمانشاه');
    // the one-second open guard after the last choice runs out
    await page.clock.runFor(1000);
    await page.getByTestId('field-country').click();
    await page
      .locator('.dialog-layer:not(.closing) [data-testid="dropdown-dialog"]')
      .getByText('ترکیه')
      .click();
    await page.clock.runFor(1000);
    await page.getByTestId('field-state').click();
    await page
      .locator('.dialog-layer:not(.closing) [data-testid="dropdown-dialog"]')
      .getByText('آنکارا')
      .click();
    await expect.poll(() => page.getByTestId('field-state').inputValue()).toBe('آنکارا');
    await page.getByTestId('field-attrs').locator('[data-option="size:l"]').click();
    // The summary names the group and the value, the two halves of the option key 'size:l'.
    await page.getByText('آخرین انتخاب: size = l').waitFor();
    expect(s.errors).toEqual([]);
  });
});
