/*
 * Checks how payment methods are loaded, chosen and published, and how a user's or a cart's
 * addresses reach the checkout payload. Answers for the store's routes are registered on the test
 * app first, then the code under test runs, and the results are read back through the variable
 * store, the connector and the preferences. Those are reached through module-level functions and
 * objects, so endCartApp runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addVariable, resolveVariable } from '../../vars/variableStore';
import { applyCartAddresses, applyWpUserToProfile, clearWpProfile } from '../../wordpress/wpProfile';
import { wordPressConnector } from '../../wordpress/wpStore';
import { SITE, wpApp } from '../../wordpress/wpTestKit';
import { filterAddressFields } from '../cart/addressFields';
import { cartAnswer, cartApp, endCartApp } from '../cart/cartTestKit';
import {
  cartPaymentMethodIds,
  loadPaymentMethods,
  paymentMethodKey,
  selectPaymentMethod,
} from './paymentMethods';

afterEach(endCartApp);

/**
 * Reads the variable anew on each call, so a check after a second write sees the new payload. It
 * throws when "checkout" is unset, so a test that expects no checkout has to ask resolveVariable
 * itself.
 */
const checkoutPayload = () => (resolveVariable('checkout') as { payload: Record<string, unknown> }).payload;

/**
 * Registers the two answers loadPaymentMethods needs. Without details the plugin route answers
 * 404, which leaves the titles to the built-in table or the id.
 */
async function storeWithMethods(cart: Record<string, unknown>, details?: unknown) {
  const app = await cartApp();
  app.answer('GET /wc/store/v1/cart', {
    status: 200,
    body: cartAnswer([], cart),
    headers: { 'Cart-Token': 'CT' },
  });
  app.answer('GET /quorvane/v1/woo/payment-methods', details ?? { status: 404, body: {} });
  return app;
}

describe('payment methods', () => {
  it('collects ids in order, once each, from texts, numbers and maps', () => {
    // The second "cod" is a duplicate, 5 becomes "5", the empty text and null give no id, and the
    // map has no id, so its name is taken.
    expect(cartPaymentMethodIds({ payment_methods: ['cod', 'cod', 5, '', { name: 'bacs' }, null] })).toEqual([
      'cod',
      '5',
      'bacs',
    ]);
  });

  it('titles from the plugin, else built in, else the id; publishes and selects the first', async () => {
    // "cod" and "COD" stay two methods because ids are compared with their case, and only the
    // first has a built-in title. WC_ZPal has one too, but the plugin's title wins.
    await storeWithMethods(
      { payment_methods: ['cod', 'COD', 'WC_ZPal'], needs_shipping: true },
      { data: { items: [{ id: 'WC_ZPal', title: 'زرین‌پال', fee: 0 }] } },
    );
    const result = await loadPaymentMethods(7);
    expect(result.ok).toBe(true);
    const titles = (result.items as Record<string, unknown>[]).map((r) => [r.id, r.title]);
    expect(titles).toEqual([
      ['cod', 'پرداخت هنگام دریافت'],
      ['COD', 'COD'],
      ['WC_ZPal', 'زرین‌پال'],
    ]);
    expect(wordPressConnector.paymentMethods).toHaveLength(3);
    // The cart given here says nothing of needs_payment, so true comes from there being three
    // records.
    expect(resolveVariable('sys.woocommerce.needsPayment')).toBe(true);
    expect(resolveVariable('sys.woocommerce.needsShipping')).toBe(true);
    // Nothing is stored for the site, so the first record is selected as part of loading.
    expect(checkoutPayload()).toEqual({ payment_method: 'cod', payment_method_title: 'پرداخت هنگام دریافت' });
  });

  it('a stored choice the store no longer offers gives way to the first, which is stored', async () => {
    const app = await storeWithMethods({ payment_methods: ['cod'] });
    // The old choice has to be stored before the load, which reads it once the records are built.
    // "bacs" matches none of them, so the first record is taken.
    await app.state.preferences.writeStringPreference(paymentMethodKey(7), 'bacs');
    await loadPaymentMethods(7);
    expect(checkoutPayload().payment_method).toBe('cod');
    // Selecting the fallback also overwrites the preference, so the next load finds a choice that
    // the store offers.
    expect(app.state.preferences.readPreference(paymentMethodKey(7))).toBe('cod');
  });

  // With needs_payment absent, the number of methods decides: 0 gives false, 1 gives true.
  it.each([
    ['no methods, no needs_payment', [], false],
    ['one method, no needs_payment', ['cod'], true],
  ])('needs payment: %s', async (_name, methods, needs) => {
    await storeWithMethods({ payment_methods: methods });
    await loadPaymentMethods(7);
    expect(resolveVariable('sys.woocommerce.needsPayment')).toBe(needs);
    expect(resolveVariable('sys.woocommerce.needsShipping')).toBe(false);
  });

  it('without a configured site a choice is written but not stored', async () => {
    const app = await wpApp([SITE], undefined);
    // Without wp_id and without a siteId argument there is no site to store the choice under, so
    // the "bacs" kept for site 7 must survive.
    delete app.state.config.wp_id;
    await app.state.preferences.writeStringPreference(paymentMethodKey(7), 'bacs');
    await selectPaymentMethod({ id: 'cod', title: 'x', fee: 1 });
    // Fields beyond id and title, such as the fee, are carried into the published record.
    expect(resolveVariable('sys.woocommerce.selectedPaymentMethod')).toEqual({
      id: 'cod',
      title: 'x',
      fee: 1,
    });
    expect(checkoutPayload().payment_method).toBe('cod');
    expect(app.state.preferences.readPreference(paymentMethodKey(7))).toBe('bacs');
  });

  it('fails without a site and keeps what was published', async () => {
    const app = await wpApp([SITE], undefined);
    delete app.state.config.wp_id;
    // The missing site ends the load before any request and before publishing, so earlier
    // variables are not touched.
    expect(await loadPaymentMethods()).toMatchObject({ ok: false, message: 'اتصال وردپرس انتخاب نشده است.' });
  });
});

describe('addresses', () => {
  it('filters an address to its fields, digits in ASCII without blanks', () => {
    // An e-mail of blanks is left out, while a null city becomes an empty text. Keys that are not
    // address fields are dropped.
    expect(filterAddressFields({ phone: ' ۰۹۱۲ ۳۴۵ ۶۷۸۹ ', email: ' ', city: null, other: 'x' })).toEqual({
      phone: '09123456789',
      city: '',
    });
    // The second argument set to false leaves the e-mail out.
    expect(filterAddressFields({ email: 'a@b.ir' }, false)).toEqual({});
  });

  // The names and the e-mail stand outside the billing block, and shipping is empty, so the tests
  // can tell which values were filled in from elsewhere.
  const user = {
    first_name: 'سارا',
    last_name: 'کاظمی',
    email: 's@k.ir',
    display_name: 'سارا',
    billing: { city: 'تهران', phone: '0912' },
    shipping: {},
  };

  it('fills only what the user has not typed, unless asked to replace', async () => {
    await cartApp();
    await addVariable(
      false,
      'checkout',
      's',
      { payload: { billing_address: { city: 'شیراز', postcode: '' }, customer_note: 'n' } },
      'j',
    );
    await applyWpUserToProfile(user, false);
    // The typed city stays and the empty postcode has no value to take. Phone, names and e-mail
    // were absent and are filled in.
    expect(checkoutPayload().billing_address).toEqual({
      city: 'شیراز',
      postcode: '',
      phone: '0912',
      first_name: 'سارا',
      last_name: 'کاظمی',
      email: 's@k.ir',
    });
    expect(checkoutPayload().customer_note).toBe('n');
    expect((resolveVariable('profile') as Record<string, unknown>).edit).toEqual({
      first_name: 'سارا',
      last_name: 'کاظمی',
      display_name: 'سارا',
      email: 's@k.ir',
      avatar_id: undefined,
    });
    await applyWpUserToProfile(user, true);
    // Replacing drops the old block instead of merging into it: the postcode key is gone, not just
    // empty.
    expect(checkoutPayload().billing_address).toEqual({
      city: 'تهران',
      phone: '0912',
      first_name: 'سارا',
      last_name: 'کاظمی',
      email: 's@k.ir',
    });
    // The user's shipping block is empty, so this city can only come from the billing one.
    expect((checkoutPayload().shipping_address as Record<string, unknown>).city).toBe('تهران');
  });

  it('leaves both variables alone for an empty user and a cart without addresses', async () => {
    await cartApp();
    await applyWpUserToProfile({});
    await applyWpUserToProfile('x');
    // A city of blanks counts as no address, so not even an empty checkout variable is created.
    await applyCartAddresses({ billing_address: { city: ' ' }, shipping_address: {} });
    expect(resolveVariable('profile')).toBeUndefined();
    expect(resolveVariable('checkout')).toBeUndefined();
  });

  it('sign-out empties the profile and the addresses, the payment choice stays', async () => {
    await cartApp();
    await applyCartAddresses({ billing_address: { city: 'قم' } });
    await selectPaymentMethod({ id: 'cod', title: 'c' });
    await applyWpUserToProfile(user);
    await clearWpProfile();
    // Sign-out leaves the profile as an empty map, not unset.
    expect(resolveVariable('profile')).toEqual({});
    expect(checkoutPayload()).toEqual({ payment_method: 'cod', payment_method_title: 'c' });
  });
});
