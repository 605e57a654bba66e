// The store API of a WordPress site ("/wc/store/v1/" under "/wp-site/wp-json"): products with
// attributes, variations and prices in minor units, and carts kept per Cart-Token with quantity
// limits, stock, coupons and shipping packages. Products, coupons and rates come from
// `<app>/server/store.json`, else `../fixtures/store.json`. A POST without a known Cart-Token
// answers the store's nonce error. Requests with their bodies are in `state.store.requests`;
// `state.store.carts` holds the carts by token; `state.store.forgetCarts()` drops every token;
// `state.store.cartJson(cart)` is a cart as the store API answers it (the checkout reads it).
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readBody } from '../server.mjs';
import { serverFixture } from './serviceSettings.mjs';
import { WP_SITE_BASE } from './wordpress.mjs';

const STORE = `${WP_SITE_BASE}/wc/store/v1`;
const IMAGES = '/wp-site/store-images';
const DEFAULT_FIXTURE = new URL('../fixtures/store.json', import.meta.url);
/**
 * A browser hides these headers from cross-origin scripts unless they are exposed, and the client
 * needs the cart token to keep its cart.
 */
const HEADERS = { 'access-control-expose-headers': 'cart-token, x-wp-total, x-wp-totalpages' };

const COLOURS = { tshirt: '#8e24aa', mug: '#00897b', notebook: '#f9a825' };

/**
 * The body is encoded first so that `content-length` counts bytes: the Persian messages take more
 * bytes than characters, and a character count would cut the answer short. Headers passed by the
 * caller come last and win over the defaults.
 */
function send(res, status, body, headers = {}) {
  const text = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': text.length,
    ...HEADERS,
    ...headers,
  });
  res.end(text);
}

/**
 * Image and product links are built on the host the client itself used, so they resolve from
 * wherever it reached the server.
 */
const originOf = (req) => `http://${req.headers.host ?? '127.0.0.1'}`;

const fail = (res, status, code, message) => send(res, status, { code, message, data: { status } });

export function register({ route, state, fixtures }) {
  // Read and parsed again at each call, so edits to the fixture show at once. Two calls therefore
  // give different objects for the same product: compare by id across calls, and by identity only
  // within one result.
  const fixture = () =>
    serverFixture(fixtures, 'store.json') ?? JSON.parse(readFileSync(DEFAULT_FIXTURE, 'utf8'));
  const carts = new Map();
  const store = {
    requests: [],
    carts,
    // Clears the shared Map instead of replacing it, because the routes and `store.carts` hold the
    // same one. Afterwards a write with an old token is refused, and a cart read starts a new
    // cart.
    forgetCarts() {
      carts.clear();
    },
  };
  state.store = store;

  // Amounts are merged with the currency fields into one object. They are already in minor units,
  // so with `minorUnit` 2 the amount "1250" means 12.50, and with the default 0 it means 1250.
  const money = (extra = {}) => {
    const c = fixture().currency ?? { code: 'IRT', symbol: 'تومان', minorUnit: 0 };
    return {
      currency_code: c.code,
      currency_symbol: c.symbol,
      currency_minor_unit: c.minorUnit,
      currency_decimal_separator: '.',
      currency_thousand_separator: ',',
      currency_prefix: '',
      currency_suffix: ` ${c.symbol}`,
      ...extra,
    };
  };
  const amount = (n) => String(Math.round(n));
  // The three widths differ only in their query; the image route draws the same SVG for each of
  // them.
  const image = (name, origin) => {
    const base = `${origin}${IMAGES}/${name}`;
    return {
      id: 1,
      src: `${base}.svg?w=1200`,
      thumbnail: `${base}.svg?w=300`,
      srcset: `${base}.svg?w=300 300w, ${base}.svg?w=600 600w, ${base}.svg?w=1200 1200w`,
      name,
      alt: '',
    };
  };
  // The comparison is strict, so callers must pass a number; the routes convert ids taken from
  // paths and bodies.
  const findProduct = (id) => fixture().products.find((p) => p.id === id);
  // The parent is returned along with the variation because the name, image and quantity limits
  // are kept on the parent.
  const findVariation = (id) => {
    for (const p of fixture().products) {
      const v = (p.variations ?? []).find((x) => x.id === id);
      if (v) return { parent: p, variation: v };
    }
    return undefined;
  };
  const termName = (product, taxonomy, slug) =>
    product.attributes?.find((a) => a.taxonomy === taxonomy)?.terms.find((t) => t.slug === slug)?.name ??
    slug;
  // Stock caps the product's own maximum: a maximum of 10 with 3 in stock gives 3, and without a
  // stock figure it stays 10. With stock 0 the maximum is 0, below the minimum.
  const limitsOf = (p, stock) => {
    const l = p.limits ?? { minimum: 1, maximum: 9999, multiple: 1 };
    return {
      minimum: l.minimum,
      maximum: Math.min(l.maximum, stock ?? l.maximum),
      multiple: l.multiple,
      editable: true,
    };
  };

  // A variable product counts as in stock when at least one variation is. The extension's
  // `color_attributes` keeps only attributes with at least one coloured term, and terms there
  // without a colour get null.
  function productJson(p, origin) {
    const inStock = p.type === 'variable' ? p.variations.some((v) => v.stock > 0) : p.stock > 0;
    return {
      id: p.id,
      name: p.name,
      slug: `product-${p.id}`,
      type: p.type,
      permalink: `${origin}/wp-site/product/${p.id}`,
      sku: p.sku,
      short_description: p.description,
      description: p.description,
      prices: money({
        price: amount(p.price),
        regular_price: amount(p.regular),
        sale_price: amount(p.price),
      }),
      images: [image(p.image, origin)],
      has_options: p.type === 'variable',
      is_purchasable: true,
      is_in_stock: inStock,
      low_stock_remaining: null,
      add_to_cart: { text: 'افزودن به سبد', description: '', ...limitsOf(p, p.stock) },
      attributes: (p.attributes ?? []).map((a) => ({
        id: a.id,
        name: a.name,
        taxonomy: a.taxonomy,
        has_variations: true,
        terms: a.terms.map((t) => ({ id: t.id, name: t.name, slug: t.slug, default: false })),
      })),
      variations: (p.variations ?? []).map((v) => ({
        id: v.id,
        attributes: Object.entries(v.attributes).map(([k, value]) => ({ name: `attribute_${k}`, value })),
      })),
      extensions: {
        'quorvane-app-builder': {
          color_attributes: (p.attributes ?? [])
            .filter((a) => a.terms.some((t) => t.color))
            .map((a) => ({
              taxonomy: a.taxonomy,
              name: a.name,
              terms: a.terms.map((t) => ({ slug: t.slug, name: t.name, color: t.color ?? null })),
            })),
        },
      },
    };
  }

  // Price, SKU and stock come from the variation; name, image and limits come from the parent.
  function variationJson(parent, v, origin) {
    return {
      id: v.id,
      parent: parent.id,
      type: 'variation',
      name: parent.name,
      sku: v.sku,
      prices: money({
        price: amount(v.price),
        regular_price: amount(v.regular),
        sale_price: amount(v.price),
      }),
      images: [image(parent.image, origin)],
      is_purchasable: true,
      is_in_stock: v.stock > 0,
      add_to_cart: { text: 'افزودن به سبد', description: '', ...limitsOf(parent, v.stock) },
      attributes: [],
      variations: [],
    };
  }

  // The token is recorded only as present or absent, so logged requests can be compared although
  // tokens are random.
  const note = (req, path, body) =>
    store.requests.push({
      method: req.method,
      path,
      body,
      cartToken: req.headers['cart-token'] ? '<set>' : undefined,
    });

  route('GET', `${STORE}/products`, (req, res, url) => {
    note(req, '/wc/store/v1/products');
    const origin = originOf(req);
    const all = fixture().products.map((p) => productJson(p, origin));
    const perPage = Math.max(1, Number(url.searchParams.get('per_page') ?? 10));
    const page = Math.max(1, Number(url.searchParams.get('page') ?? 1));
    // With 7 products and `per_page` 3 there are 3 pages, and page 3 takes `slice(6, 9)`, which
    // holds one product. A page past the end answers an empty list with the same totals.
    const list = all.slice((page - 1) * perPage, page * perPage);
    send(res, 200, list, {
      'x-wp-total': String(all.length),
      'x-wp-totalpages': String(Math.ceil(all.length / perPage)),
    });
  });
  route('GET', new RegExp(`^${STORE}/products/(\\d+)$`), (req, res, url) => {
    const id = Number(/(\d+)$/.exec(url.pathname)[1]);
    note(req, `/wc/store/v1/products/${id}`);
    // Products and variations share this route; a product wins if both have the id.
    const product = findProduct(id);
    if (product) return send(res, 200, productJson(product, originOf(req)));
    const found = findVariation(id);
    if (found) return send(res, 200, variationJson(found.parent, found.variation, originOf(req)));
    fail(res, 404, 'woocommerce_rest_product_invalid_id', 'شناسهٔ محصول نامعتبر است.');
  });
  route('GET', new RegExp(`^${IMAGES}/(\\w+)\\.svg$`), (_req, res, url) => {
    const name = /(\w+)\.svg$/.exec(url.pathname)[1];
    const colour = COLOURS[name] ?? '#607d8b';
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    res.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${colour}"/><circle cx="150" cy="150" r="80" fill="#ffffff" opacity="0.5"/></svg>`,
    );
  });

  // Carts.
  const newCart = () => ({
    lines: [],
    coupons: [],
    selectedRate: undefined,
    customer: { billing: {}, shipping: {} },
  });
  // The same id with the same attributes always gives the same key, which is how adding an item
  // twice finds the existing line. The key depends on the order of the attributes in the fixture,
  // since they are hashed as JSON text.
  const lineKey = (id, variation) =>
    createHash('md5')
      .update(`${id}|${JSON.stringify(variation)}`)
      .digest('hex');

  // Variations are searched first. For a plain product the result has no `variation`, which
  // callers use to tell the two apart; an unknown id gives undefined.
  function stockOf(id) {
    const found = findVariation(id);
    if (found) return { product: found.parent, variation: found.variation, stock: found.variation.stock };
    const product = findProduct(id);
    return product ? { product, stock: product.stock } : undefined;
  }

  // A cart line stores only key, id and quantity; name, price and limits are taken from the
  // fixture at each answer, so a price edit reaches existing carts. The line's id must still be in
  // the fixture. `subtotal` is a plain number for `cartJson` to add up, not part of the answer.
  function lineJson(line) {
    const { product, variation, stock } = stockOf(line.id);
    const price = variation ? variation.price : product.price;
    const regular = variation ? variation.regular : product.regular;
    const subtotal = price * line.quantity;
    return {
      key: line.key,
      id: line.id,
      type: variation ? 'variation' : 'simple',
      quantity: line.quantity,
      quantity_limits: limitsOf(product, stock),
      name: product.name,
      sku: variation?.sku ?? product.sku,
      images: [],
      variation: variation
        ? Object.entries(variation.attributes).map(([k, v]) => ({
            attribute: product.attributes.find((a) => a.taxonomy === k)?.name ?? k,
            value: termName(product, k, v),
          }))
        : [],
      prices: money({ price: amount(price), regular_price: amount(regular), sale_price: amount(price) }),
      totals: money({
        line_subtotal: amount(subtotal),
        line_subtotal_tax: '0',
        line_total: amount(subtotal),
        line_total_tax: '0',
      }),
      subtotal,
    };
  }

  function cartJson(cart) {
    const f = fixture();
    const lines = cart.lines.map(lineJson);
    const items = lines.reduce((sum, line) => sum + line.subtotal, 0);
    // Removed only after the sum above has used it.
    for (const line of lines) delete line.subtotal;
    // Percentages of several coupons are added, not applied one after another: 10 and 20 on items
    // worth 50000 give 30 percent, a discount of 15000. A code no longer in the fixture counts as
    // 0.
    const percent = cart.coupons.reduce(
      (sum, code) => sum + (f.coupons.find((c) => c.code === code)?.percent ?? 0),
      0,
    );
    const discount = Math.round((items * percent) / 100);
    const needsShipping = lines.length > 0;
    const rates = needsShipping ? f.shipping : [];
    // Until the customer picks a rate, or if the picked one is gone from the fixture, the first
    // rate applies. An empty cart has no rates, so nothing is selected and shipping costs 0.
    const selected = rates.find((r) => r.rate_id === cart.selectedRate) ?? rates[0];
    const shipping = selected ? selected.price : 0;
    // The total is items minus discount plus shipping, and coupons do not reduce shipping: 50000 -
    // 15000 + 3000 gives 38000. For an empty cart the shipping totals are null rather than "0". `r
    // === selected` works because both come from the one fixture read at the top.
    return {
      items: lines,
      coupons: cart.coupons.map((code) => ({
        code,
        discount_type: 'percent',
        totals: money({ total_discount: amount(discount), total_discount_tax: '0' }),
      })),
      items_count: cart.lines.reduce((n, l) => n + l.quantity, 0),
      items_weight: 0,
      needs_payment: items > 0,
      needs_shipping: needsShipping,
      has_calculated_shipping: needsShipping,
      shipping_rates: needsShipping
        ? [
            {
              package_id: 0,
              name: 'ارسال',
              destination: cart.customer.shipping,
              shipping_rates: rates.map((r) => ({
                rate_id: r.rate_id,
                name: r.name,
                description: '',
                price: amount(r.price),
                taxes: '0',
                method_id: r.rate_id.split(':')[0],
                selected: r === selected,
                ...money(),
              })),
            },
          ]
        : [],
      billing_address: cart.customer.billing,
      shipping_address: cart.customer.shipping,
      totals: money({
        total_items: amount(items),
        total_items_tax: '0',
        total_fees: '0',
        total_fees_tax: '0',
        total_discount: amount(discount),
        total_discount_tax: '0',
        total_shipping: needsShipping ? amount(shipping) : null,
        total_shipping_tax: needsShipping ? '0' : null,
        total_price: amount(items - discount + shipping),
        total_tax: '0',
      }),
      payment_methods: lines.length > 0 ? (f.payment_methods ?? ['cod', 'gateway', 'declined']) : [],
      errors: [],
    };
  }
  store.cartJson = cartJson;

  // Every successful cart call answers the whole recalculated cart and repeats its token.
  function answerCart(res, token, cart, status = 200) {
    send(res, status, cartJson(cart), { 'cart-token': token });
  }

  route('GET', `${STORE}/cart`, (req, res) => {
    note(req, '/wc/store/v1/cart');
    let token = req.headers['cart-token'];
    // Reading the cart is the only way to get one here: a missing or unknown token is replaced by
    // a new one with an empty cart, and the client must use the token from the answer's header
    // from then on.
    if (!token || !carts.has(token)) {
      token = randomBytes(16).toString('hex');
      carts.set(token, newCart());
    }
    answerCart(res, token, carts.get(token));
  });

  // Each write changes the cart in place and returns undefined, or returns `[status, code,
  // message]` to refuse. The checks come before the first change, so a refused write leaves the
  // cart as it was. The keys are the last segment of the request path.
  const writes = {
    'add-item'(cart, body) {
      const id = Number(body.id);
      const found = stockOf(id);
      if (!found) return [404, 'woocommerce_rest_cart_invalid_product', 'این محصول وجود ندارد.'];
      // A variable product cannot be bought by its own id; the client must send the id of a
      // variation.
      if (found.product.type === 'variable' && !found.variation) {
        return [400, 'woocommerce_rest_cart_invalid_variation', 'ابتدا گزینه‌های محصول را انتخاب کنید.'];
      }
      const key = lineKey(id, found.variation?.attributes ?? {});
      const line = cart.lines.find((l) => l.key === key);
      const limits = limitsOf(found.product, found.stock);
      // The limit applies to the line's new total: 2 in the cart plus 3 more is tested as 5. A
      // missing, zero or non-numeric quantity adds 1.
      const quantity = (line?.quantity ?? 0) + Math.max(1, Number(body.quantity) || 1);
      // Must come before the maximum check, since with stock 0 the maximum is 0 too and the client
      // would be told of a limit instead of an empty stock.
      if (found.stock < 1) return [400, 'woocommerce_rest_product_out_of_stock', 'این محصول موجود نیست.'];
      if (quantity > limits.maximum)
        return [
          400,
          'woocommerce_rest_cart_invalid_quantity',
          `حداکثر ${limits.maximum} عدد از این محصول را می‌توانید بخرید.`,
        ];
      // A new line is raised to the minimum: adding 1 where the minimum is 6 stores 6.
      if (line) line.quantity = quantity;
      else cart.lines.push({ key, id, quantity: Math.max(quantity, limits.minimum) });
      return undefined;
    },
    'update-item'(cart, body) {
      const line = cart.lines.find((l) => l.key === body.key);
      if (!line) return [409, 'woocommerce_rest_cart_invalid_key', 'این ردیف در سبد خرید نیست.'];
      const found = stockOf(line.id);
      const limits = limitsOf(found.product, found.stock);
      // Unlike in "add-item", this is the new quantity itself, not an amount to add.
      const quantity = Number(body.quantity);
      if (quantity > limits.maximum)
        return [
          400,
          'woocommerce_rest_cart_invalid_quantity',
          `حداکثر ${limits.maximum} عدد از این محصول را می‌توانید بخرید.`,
        ];
      // Below 1 removes the line, while a positive quantity under the minimum is raised: with a
      // minimum of 4, 0 removes the line and 2 becomes 4.
      if (quantity < 1) cart.lines = cart.lines.filter((l) => l !== line);
      else line.quantity = Math.max(limits.minimum, quantity);
      return undefined;
    },
    'remove-item'(cart, body) {
      if (!cart.lines.some((l) => l.key === body.key))
        return [409, 'woocommerce_rest_cart_invalid_key', 'این ردیف در سبد خرید نیست.'];
      cart.lines = cart.lines.filter((l) => l.key !== body.key);
      return undefined;
    },
    'apply-coupon'(cart, body) {
      // Codes are compared trimmed and in lower case, so " SAVE " matches a fixture code "save";
      // codes in the fixture must be written in lower case.
      const code = String(body.code ?? '')
        .trim()
        .toLowerCase();
      if (!fixture().coupons.some((c) => c.code === code))
        return [400, 'woocommerce_rest_cart_coupon_error', 'کد تخفیف معتبر نیست.'];
      // Since percentages are added per entry, a repeated code would count its discount twice.
      if (cart.coupons.includes(code))
        return [400, 'woocommerce_rest_cart_coupon_error', 'این کد تخفیف قبلاً اعمال شده است.'];
      cart.coupons.push(code);
      return undefined;
    },
    'remove-coupon'(cart, body) {
      const code = String(body.code ?? '')
        .trim()
        .toLowerCase();
      if (!cart.coupons.includes(code))
        return [400, 'woocommerce_rest_cart_coupon_error', 'این کد تخفیف اعمال نشده است.'];
      cart.coupons = cart.coupons.filter((c) => c !== code);
      return undefined;
    },
    'select-shipping-rate'(cart, body) {
      if (!fixture().shipping.some((r) => r.rate_id === body.rate_id))
        return [400, 'woocommerce_rest_cart_invalid_rate', 'روش ارسال معتبر نیست.'];
      // Only the id is kept; `cartJson` looks up the price, so the next answer has the new total.
      cart.selectedRate = body.rate_id;
      return undefined;
    },
    'update-customer'(cart, body) {
      // An address that is sent replaces the stored one as a whole, without merging fields; one
      // that is left out stays unchanged.
      if (body.billing_address) cart.customer.billing = body.billing_address;
      if (body.shipping_address) cart.customer.shipping = body.shipping_address;
      return undefined;
    },
  };

  route('POST', new RegExp(`^${STORE}/cart/([a-z-]+)$`), async (req, res, url) => {
    const name = /([a-z-]+)$/.exec(url.pathname)[1];
    let body = {};
    // An empty or malformed body leaves `{}`, so the request is still logged and the write itself
    // refuses what it lacks.
    try {
      body = JSON.parse((await readBody(req)) || '{}');
    } catch {}
    note(req, `/wc/store/v1/cart/${name}`, body);
    const write = writes[name];
    if (!write) return fail(res, 404, 'rest_no_route', 'مسیر پیدا نشد.');
    const token = req.headers['cart-token'];
    // Checked after the route name, so an unknown action answers 404 even without a token. A write
    // does not create a cart; the client has to read the cart first.
    if (!token || !carts.has(token)) {
      return fail(res, 401, 'woocommerce_rest_missing_nonce', 'توکن سبد خرید معتبر نیست.');
    }
    const cart = carts.get(token);
    const refused = write(cart, body);
    if (refused) return fail(res, refused[0], refused[1], refused[2]);
    answerCart(res, token, cart, name === 'add-item' ? 201 : 200);
  });
}
