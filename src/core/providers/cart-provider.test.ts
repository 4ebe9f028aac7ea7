/*
 * Drives CartProvider against a preference store whose reads and writes can be held or made to
 * fail, and checks its stock limits, lines, saves and cart id. makeCart builds the cart with its
 * collaborators. Tests that need a loaded cart await cart.ready before changing it, while those
 * about the stored read act before that. Saves run in the background, so cart.saved is awaited
 * before the store is inspected. A restart is played by building a second cart on the same
 * preferences.
 */
import type { ProductModel } from '../models/product-model';
import { MemoryDebugLog } from '../platform/debug-log';
import { CART_ITEMS_KEY, CartProvider } from './cart-provider';
import { ControlledPreferences } from '../testing/controlled-preferences';
import { settle } from '../testing/deferred';
import { ChangeNotifier } from './change-notifier';
import { countNotifications, product } from '../testing/fixtures';

/**
 * Without stock the product read answers an empty list, which the cart ignores, so limits then
 * come from each line's maxStock. Pass the preferences of an earlier cart to start from what it
 * saved.
 */
function makeCart(options: { stock?: ProductModel[]; preferences?: ControlledPreferences; stored?: unknown } = {}) {
  const preferences = options.preferences ?? new ControlledPreferences();
  if (options.stored !== undefined) {
    // A string is stored as it stands, so a test can supply malformed text; any other value is
    // serialized first. Only the lines are stored here, not a cart id.
    preferences.values.set(
      CART_ITEMS_KEY,
      typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored),
    );
  }
  const debugLog = new MemoryDebugLog();
  const getProducts = vi.fn(async () => options.stock ?? []);
  const cart = new CartProvider({ repository: { getProducts }, preferences, debugLog, onCreate: () => {} });
  return { cart, preferences, debugLog, getProducts };
}

/**
 * Reads the stored text directly, past any held or failing read. With nothing stored it parses to
 * null and the map throws, so a missing save fails the test instead of looking like an empty cart.
 */
const storedLines = (preferences: ControlledPreferences) =>
  (JSON.parse(preferences.values.get(CART_ITEMS_KEY) ?? 'null') as { productId: string; quantity: number }[]).map(
    (line) => [line.productId, line.quantity],
  );

describe('CartProvider limits', () => {
  // The first add creates a line of one unit without looking at the stock; only later adds
  // compare. With stock 0 the second add finds 1 < 0 false and leaves one unit.
  it.each([
    ['a product of stock 0 gives one unit and stays there', 0, 2, 1],
    ['a product of stock 5 added twice gives two units', 5, 2, 2],
    ['adding stops at the stock', 3, 5, 3],
  ])('%s', async (_label, stock, adds, quantity) => {
    const { cart } = makeCart();
    await cart.ready;
    for (let i = 0; i < adds; i += 1) cart.addToCart(product('p1', stock));
    expect(cart.getItemQuantity('p1')).toBe(quantity);
    expect(cart.totalItems).toBe(quantity);
    expect(cart.items[0].maxStock).toBe(stock);
  });

  it.each([
    // [stock list, line's maxStock, starting quantity, expected after one increment]
    ['the stock list limit wins over maxStock', [product('p1', 2)], 9, 2, 2],
    ['below the stock list limit', [product('p1', 3)], 9, 2, 3],
    ['a product missing from the stock list uses maxStock', [product('other', 50)], 2, 2, 2],
    ['an empty stock list uses maxStock', [], 3, 2, 3],
  ])('increment: %s', async (_label, stock, maxStock, start, expected) => {
    const { cart } = makeCart({ stock });
    await cart.ready;
    for (let i = 0; i < start; i += 1) cart.addToCart(product('p1', maxStock));
    // Counting starts after the adds, so only the increment shows. At the limit incrementQuantity
    // returns before notifying: with 2 units and a listed stock of 2 the count stays 0.
    const counter = countNotifications(cart);
    cart.incrementQuantity('p1');
    expect(cart.getItemQuantity('p1')).toBe(expected);
    expect(counter.count).toBe(expected === start ? 0 : 1);
  });

  // The lines carry maxStock 3, which counts only when the list lacks the product. With neither a
  // listed product nor a line the limit is infinite, so 0 units still leaves room.
  it.each([
    ['in the stock list, below its count', [product('p1', 2)], 1, true],
    ['in the stock list, at its count', [product('p1', 1)], 1, false],
    ['not in the stock list, with a line below maxStock', [], 1, true],
    ['not in the stock list, with a line at maxStock', [], 3, false],
    ['not in the stock list, without a line', [], 0, true],
  ])('canAddMoreSync: %s', async (_label, stock, quantity, expected) => {
    const { cart } = makeCart({ stock });
    await cart.ready;
    for (let i = 0; i < quantity; i += 1) cart.addToCart(product('p1', 3));
    expect(cart.canAddMoreSync('p1')).toBe(expected);
  });

  // The listed stock of 5 overrides the line's maxStock of 1, so the increment reaches 2 and 2 < 5
  // still allows more, all from the list held in memory.
  it('reads the products itself once, at creation', async () => {
    const { cart, getProducts } = makeCart({ stock: [product('p1', 5)] });
    await cart.ready;
    cart.addToCart(product('p1', 1));
    cart.incrementQuantity('p1');
    expect(cart.getItemQuantity('p1')).toBe(2);
    expect(cart.canAddMoreSync('p1')).toBe(true);
    expect(getProducts).toHaveBeenCalledTimes(1);
  });
});

/** A stand-in for the sales state's product list. */
class ProductList extends ChangeNotifier {
  constructor(public products: ProductModel[] = []) {
    super();
  }
  /**
   * The cart compares the array by reference and ignores a notification carrying the one it has
   * already seen, so each call needs a new array; changing the old one in place would go
   * unnoticed.
   */
  replace(products: ProductModel[]): void {
    this.products = products;
    this.notifyListeners();
  }
}

describe('CartProvider following the current products', () => {
  async function followed(initialStock: ProductModel[]) {
    const made = makeCart({ stock: initialStock });
    await made.cart.ready;
    // The source starts empty, so following it applies nothing yet and the limits stay those of
    // initialStock until the first replace.
    const list = new ProductList();
    made.cart.followProducts(list);
    return { ...made, list };
  }

  // With 2 units in the cart, a list of 2 blocks the increment and a list of 4 lets it reach 3.
  it('limits by the stock of the latest list, in the cart and on the product rows alike', async () => {
    const { cart, list } = await followed([product('p1', 5)]);
    cart.addToCart(product('p1', 5));
    cart.addToCart(product('p1', 5));
    list.replace([product('p1', 2)]);
    cart.incrementQuantity('p1');
    expect(cart.getItemQuantity('p1')).toBe(2);
    expect(cart.canAddMoreSync('p1')).toBe(false);
    expect(cart.stockLimit('p1')).toBe(2);
    list.replace([product('p1', 4)]);
    cart.incrementQuantity('p1');
    expect(cart.getItemQuantity('p1')).toBe(3);
  });

  it.each([
    ['withdrawn (inactive)', [product('gone', 5, 100, { isActive: false }), product('kept', 5)]],
    ['deleted', [product('kept', 5)]],
  ])('removes and saves away the line of a product %s', async (_label, next) => {
    const { cart, list, preferences } = await followed([product('gone', 5), product('kept', 5)]);
    cart.addToCart(product('gone', 5));
    cart.addToCart(product('kept', 5));
    list.replace(next);
    // Read only after the replace: each save extends the chain, and a promise taken earlier would
    // not cover this one.
    await cart.saved;
    expect(cart.items.map((line) => line.productId)).toEqual(['kept']);
    expect(storedLines(preferences)).toEqual([['kept', 1]]);
  });

  it('keeps its limits when a list comes back empty, and redraws its screens on a new list', async () => {
    const { cart, list } = await followed([product('p1', 1)]);
    cart.addToCart(product('p1', 9));
    const counter = countNotifications(cart);
    // An empty list returns before the limits or the listeners are touched. Had it replaced the
    // old list, the line's maxStock of 9 would apply and canAddMoreSync would be true. The single
    // notification counted below comes from the next list.
    list.replace([]);
    expect(cart.canAddMoreSync('p1')).toBe(false);
    expect(cart.getItemQuantity('p1')).toBe(1);
    list.replace([product('p1', 3)]);
    expect(cart.canAddMoreSync('p1')).toBe(true);
    expect(counter.count).toBe(1);
  });

  // The stored lines are merged while no stock is known yet, so both enter the cart; the product
  // read that follows then drops the inactive one, before ready resolves.
  it('drops stored lines of withdrawn products when the stored cart is read', async () => {
    const stored = [
      { productId: 'gone', productName: 'Gone', price: 10, quantity: 1, imageUrl: '', maxStock: 5 },
      { productId: 'kept', productName: 'Kept', price: 10, quantity: 2, imageUrl: '', maxStock: 5 },
    ];
    const { cart } = makeCart({ stored, stock: [product('kept', 5), product('gone', 5, 10, { isActive: false })] });
    await cart.ready;
    expect(cart.items.map((line) => line.productId)).toEqual(['kept']);
  });

  it('stops following when disposed', async () => {
    const { cart, list } = await followed([product('p1', 1)]);
    cart.dispose();
    list.replace([product('p1', 7)]);
    expect(list.hasListeners).toBe(false);
  });
});

describe('CartProvider lines', () => {
  it('decrements, removes and totals', async () => {
    const { cart } = makeCart();
    await cart.ready;
    cart.addToCart(product('a', 5, 120));
    cart.addToCart(product('a', 5, 120));
    cart.addToCart(product('b', 5, 80));
    expect(cart.totalAmount).toBe(320);
    expect(cart.toSaleItems().map((i) => [i.productId, i.quantity, i.unitPrice, i.totalPrice])).toEqual([
      ['a', 2, 120, 240],
      ['b', 1, 80, 80],
    ]);
    // Decrementing the single unit of "b" removes its line and notifies once; an unknown id
    // returns early and adds nothing to the count.
    const counter = countNotifications(cart);
    cart.decrementQuantity('b');
    expect(cart.items.map((l) => l.productId)).toEqual(['a']);
    cart.decrementQuantity('missing');
    expect(counter.count).toBe(1);
    cart.removeFromCart('a');
    expect([cart.isEmpty, cart.isNotEmpty, cart.totalAmount]).toEqual([true, false, 0]);
  });

  it('keeps the lines across a restart, in order, and stores an empty array after clearing', async () => {
    const preferences = new ControlledPreferences();
    const first = makeCart({ preferences }).cart;
    await first.ready;
    first.addToCart(product('b', 5));
    first.addToCart(product('a', 5));
    first.addToCart(product('b', 5));
    // The second cart reads the store as it starts, so the first one's writes must have ended.
    await first.saved;
    const second = makeCart({ preferences }).cart;
    await second.ready;
    expect(second.items.map((l) => [l.productId, l.quantity])).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
    second.clearCart();
    await second.saved;
    expect(preferences.values.get(CART_ITEMS_KEY)).toBe('[]');
  });

  it('notifies when the load starts and when it ends', async () => {
    const { cart } = makeCart({ stored: [] });
    // Attached after the constructor has returned, yet expected to see the start notification: the
    // load must not begin synchronously during construction. Empty stored lines and an empty stock
    // list add no notifications of their own.
    const counter = countNotifications(cart);
    await cart.ready;
    expect(counter.count).toBe(2);
  });
});

describe('CartProvider before the stored cart is read', () => {
  const stored = [{ productId: 's', productName: 'Stored', price: 10, quantity: 2, imageUrl: '', maxStock: 9 }];

  it('keeps lines added meanwhile together with the stored ones, in memory and on disk', async () => {
    const preferences = new ControlledPreferences();
    const release = preferences.hold('get', CART_ITEMS_KEY);
    const { cart } = makeCart({ preferences, stored });
    cart.addToCart(product('new', 5));
    // Kept as a separate line of 1 unit until the read answers. The merge then gives min(2 + 1, 3)
    // = 3, using the maxStock of the added line rather than the stored 9.
    cart.addToCart(product('s', 3));
    await settle();
    // Nothing reached the store before the stored lines were known.
    expect(preferences.writes).toEqual([]);
    release();
    await cart.ready;
    await cart.saved;
    expect(cart.items.map((l) => [l.productId, l.quantity])).toEqual([
      ['s', 3],
      ['new', 1],
    ]);
    expect(storedLines(preferences)).toEqual([
      ['s', 3],
      ['new', 1],
    ]);
  });

  it('honours a clear or a removal made before the read', async () => {
    const preferences = new ControlledPreferences();
    const release = preferences.hold('get', CART_ITEMS_KEY);
    const { cart } = makeCart({ preferences, stored });
    // No such line is in memory yet, but the id is remembered and filters the stored lines when
    // they arrive.
    cart.removeFromCart('s');
    cart.addToCart(product('x', 5));
    release();
    await cart.ready;
    await cart.saved;
    expect(storedLines(preferences)).toEqual([['x', 1]]);
  });

  it('never overwrites stored lines it could not read', async () => {
    const preferences = new ControlledPreferences();
    preferences.fail('get', CART_ITEMS_KEY);
    const { cart, debugLog } = makeCart({ preferences, stored });
    // Resolves despite the failed read, because the load catches and logs the error. The save
    // below retries the read, fails again and gives up before writing.
    await cart.ready;
    cart.addToCart(product('x', 5));
    await cart.saved;
    expect(debugLog.has('Error loading cart: ')).toBe(true);
    expect(debugLog.has('Error saving cart: ')).toBe(true);
    expect(storedLines(preferences)).toEqual([['s', 2]]);
    // Once the store answers again the stored lines join the cart and the save goes through.
    preferences.heal();
    // The first unit of "x" stayed in memory though its save failed, so this add makes 2; the save
    // then merges the stored "s" in front of it.
    cart.addToCart(product('x', 5));
    await cart.saved;
    expect(storedLines(preferences)).toEqual([
      ['s', 2],
      ['x', 2],
    ]);
  });
});

describe('CartProvider failures', () => {
  it.each([['not json'], ['{"a":1}'], ['[{"productId":1}]']])(
    'an unreadable stored text %j starts an empty cart and skips the product read',
    async (text) => {
      const { cart, debugLog, getProducts } = makeCart({ stored: text });
      await cart.ready;
      expect(cart.isEmpty).toBe(true);
      // Decoding throws inside the load before the product read is reached.
      expect(getProducts).not.toHaveBeenCalled();
      expect(debugLog.has('Error loading cart: ')).toBe(true);
    },
  );

  it('logs a failed save and keeps the lines in memory', async () => {
    const preferences = new ControlledPreferences();
    preferences.fail('set', CART_ITEMS_KEY);
    const { cart, debugLog } = makeCart({ preferences });
    await cart.ready;
    cart.addToCart(product('p', 2));
    // The save catches its own error, so this promise resolves and the chain can carry later
    // saves.
    await cart.saved;
    expect(cart.getItemQuantity('p')).toBe(1);
    expect(debugLog.has('Error saving cart: ')).toBe(true);
  });
});

describe('CartProvider: the id of the cart, which a sale told failed clears it by', () => {
  const reopened = (preferences: ControlledPreferences) => makeCart({ preferences }).cart;

  // The change runs between noting the id and adding the line again. Emptying the cart draws a new
  // id, so an identical line no longer matches; the untouched cart merely grows to 2 units under
  // the same id.
  it.each([
    ['its own cart, kept', () => {}, true],
    ['its cart emptied and filled with the same line', (cart: CartProvider) => cart.clearCart(), false],
    ['its last line removed and added again', (cart: CartProvider) => cart.removeFromCart('a'), false],
  ])('a sale recorded from a cart clears %s: %s', async (_label, change, emptied) => {
    const { cart, preferences } = makeCart();
    await cart.ready;
    cart.addToCart(product('a', 5, 10));
    const soldFrom = cart.cartId;
    change(cart);
    cart.addToCart(product('a', 5, 10));
    await cart.saved;
    // The same after a restart: the id comes back with the lines.
    const again = reopened(preferences);
    // Called before ready on purpose: the new cart still has an id of its own, so the comparison
    // has to wait until the stored id has been taken over.
    again.clearIfFrom(soldFrom);
    await again.ready;
    expect(again.isEmpty).toBe(emptied);
    // This cart has already merged its stored lines, so it clears synchronously and needs no wait.
    cart.clearIfFrom(soldFrom);
    expect(cart.isEmpty).toBe(emptied);
  });

  it('a cart stored before carts had ids gets one, stored with it', async () => {
    const line = { productId: 'a', productName: 'A', price: 10, quantity: 1, imageUrl: '', maxStock: 5 };
    const { cart, preferences } = makeCart({ stored: [line] });
    await cart.ready;
    // The merge itself asks for this save when lines come without an id; without it the reopened
    // cart would draw a different one.
    await cart.saved;
    const again = reopened(preferences);
    await again.ready;
    expect([again.items.length, again.cartId]).toEqual([1, cart.cartId]);
  });
});
