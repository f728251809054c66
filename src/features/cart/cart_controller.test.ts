/*
 * Tests the cart controller against a fake repository whose answers the test releases by hand, so
 * it can look at the state while a call is waiting and choose the order of the answers. The usual
 * course is to start an operation without awaiting it, let `settle` run the queued steps, inspect
 * `repo.calls`, answer a call and then await the operation. `setUp` gives every test a new
 * repository and controller, and `hold` puts a first cart in place and empties the call list, so
 * later indexes start at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { authControllerProvider } from '@/core/auth/auth_controller';
import { MemorySecureStorage } from '@/core/platform/secure_storage';
import { apiClientProvider, secureStorageProvider } from '@/core/providers/core_providers';
import { createRegistry, override } from '@/core/providers/registry';
import { Cart } from '@/models/cart';
import { JsonFormatError } from '@/models/json';
import { cartControllerProvider, type CartController } from './cart_controller';
import { orderingRepositoryProvider, type OrderingRepository } from './ordering_repository';

type Op = 'createCart' | 'addItem' | 'setQuantity' | 'removeItem';

/**
 * One request that waits for its answer. The promise given to the controller stays pending until
 * the test calls `resolve` or `reject`, so a forgotten answer leaves the operation hanging.
 */
interface Call {
  op: Op;
  args: unknown[];
  resolve(cart: Cart): void;
  reject(error: unknown): void;
}

/** Holds every answer back until the test releases it. */
class FakeRepository {
  /**
   * In the order the calls were made. `hold` empties this same array, so `at(0)` then means the
   * first call of the test itself.
   */
  readonly calls: Call[] = [];
  /**
   * A Promise executor runs at once, so the call is in the list as soon as the method returns.
   * Tests rely on this when they answer `createCart` without settling first.
   */
  private call(op: Op, args: unknown[]): Promise<Cart> {
    return new Promise((resolve, reject) => this.calls.push({ op, args, resolve, reject }));
  }
  /**
   * Rest parameters record the arguments exactly as passed, including a trailing undefined; that
   * is why some expectations list a fourth argument of undefined.
   */
  createCart = (...args: unknown[]) => this.call('createCart', args);
  addItem = (...args: unknown[]) => this.call('addItem', args);
  setQuantity = (...args: unknown[]) => this.call('setQuantity', args);
  removeItem = (...args: unknown[]) => this.call('removeItem', args);

  /** The n-th call, once it has been made. */
  at(n: number): Call {
    // Fails with the list of calls that were made, which tells more than an error on reading
    // `resolve` of undefined.
    const call = this.calls[n];
    if (!call) throw new Error(`call ${n} was not made; made: ${this.calls.map((c) => c.op).join(', ')}`);
    return call;
  }
}

/**
 * Builds a cart through the real JSON parser from a short form: { p1: 2 } becomes one item with
 * productId 'p1' and quantity 2. The token is derived from the id, 'tok-c1' for 'c1', so the
 * arguments show which cart a call was meant for. A record cannot hold a product twice, so the
 * test with duplicate lines writes its JSON out.
 */
function cart(id: string, storeId: string, lines: Record<string, number> = {}, status = 'Active'): Cart {
  return Cart.fromJson({
    id,
    storeId,
    cartToken: `tok-${id}`,
    status,
    items: Object.entries(lines).map(([productId, quantity]) => ({ productId, quantity })),
  });
}

/** Lets queued promise steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both are replaced by `setUp` before every test, so no cart, error or waiting call is carried
 * over.
 */
let repo: FakeRepository;
let controller: CartController;

/**
 * Builds a registry with the fake repository and in-memory storage. A test may call it again to
 * pass its own API client; this replaces `repo` and `controller`, so it has to happen before
 * `hold`.
 */
function setUp(apiClient?: ApiClient) {
  repo = new FakeRepository();
  const registry = createRegistry({
    overrides: [
      override(orderingRepositoryProvider, repo as unknown as OrderingRepository),
      override(secureStorageProvider, new MemorySecureStorage()),
      ...(apiClient ? [override(apiClientProvider, apiClient)] : []),
    ],
  });
  controller = registry.read(cartControllerProvider);
  return registry;
}

/** Puts a cart in place the way the app does: through a successful createCart. */
async function hold(held: Cart) {
  const done = controller.ensureCartForStore(held.storeId);
  // The newest call is the `createCart` just made, whatever was recorded before it.
  repo.at(repo.calls.length - 1).resolve(held);
  await done;
  // Forgets the preparing call, so the tests see only what they caused themselves.
  repo.calls.length = 0;
}

beforeEach(() => setUp());

describe('the queue', () => {
  it('runs two quick plus taps one after the other; the line ends one higher', async () => {
    await hold(cart('c1', 'A', { p1: 2 }));
    // Both taps use the quantity shown now, 2, before either answer is in. Each therefore asks for
    // 3, and the line ends at 3, not 4.
    const shown = controller.quantityOf('p1');
    const first = controller.setQuantity('p1', shown + 1);
    const second = controller.setQuantity('p1', shown + 1);
    await settle();
    // The second tap must not be sent while the first is unanswered, even though the queued steps
    // have had time to run.
    expect(repo.calls).toHaveLength(1);
    repo.at(0).resolve(cart('c1', 'A', { p1: 3 }));
    await first;
    // Gives the queue a turn to start the second operation once the first is done.
    await settle();
    expect(repo.calls.map((c) => [c.op, c.args])).toEqual([
      ['setQuantity', ['c1', 'tok-c1', 'p1', 3]],
      ['setQuantity', ['c1', 'tok-c1', 'p1', 3]],
    ]);
    repo.at(1).resolve(cart('c1', 'A', { p1: 3 }));
    await second;
    expect(controller.quantityOf('p1')).toBe(3);
  });

  // Both operations are asked for while c1 is held, then c2 takes its place. They must still carry
  // the id and token of c1, since 'p1' was a line of that cart.
  it('runs each operation against the cart held when it was asked for', async () => {
    await hold(cart('c1', 'A', { p1: 1 }));
    const first = controller.setQuantity('p1', 2);
    const second = controller.remove('p1');
    // A new cart arrives while both wait.
    const created = controller.ensureCartForStore('B');
    await settle();
    // Found by name rather than by index: `createCart` does not wait behind the item calls, so the
    // test makes no assumption about its position in the list.
    repo.calls.find((c) => c.op === 'createCart')?.resolve(cart('c2', 'B'));
    await created;
    expect(controller.state.cart?.id).toBe('c2');
    repo.calls.find((c) => c.op === 'setQuantity')?.resolve(cart('c1', 'A', { p1: 2 }));
    await first;
    await settle();
    const removal = repo.calls.find((c) => c.op === 'removeItem');
    // The removal is sent after c2 has become the current cart and still names c1, so its target
    // was fixed when it was asked for.
    expect(removal?.args).toEqual(['c1', 'tok-c1', 'p1']);
    removal?.resolve(cart('c1', 'A'));
    await second;
    // The late answer of the old cart is written as it comes.
    expect(controller.state.cart?.id).toBe('c1');
  });

  it('clears the error when the next operation starts and keeps the cart on a refusal', async () => {
    await hold(cart('c1', 'A', { p1: 1 }));
    const failed = controller.setQuantity('p1', 2);
    await settle();
    repo.at(0).reject(new ApiException('Nieprawidłowy token koszyka.'));
    // A refusal does not reject the promise; it is reported through `state.error`, so callers need
    // no catch for it.
    await expect(failed).resolves.toBeUndefined();
    expect(controller.state.error).toBe('Nieprawidłowy token koszyka.');
    expect(controller.quantityOf('p1')).toBe(1);

    const retried = controller.setQuantity('p1', 2);
    await settle();
    // The old error goes as the retry starts, before its answer is known.
    expect(controller.state.error).toBeUndefined();
    // Still 1 while the retry waits: the quantity changes when the server's cart arrives, not when
    // the user taps.
    expect(controller.quantityOf('p1')).toBe(1);
    repo.at(1).resolve(cart('c1', 'A', { p1: 2 }));
    await retried;
    expect(controller.state).toMatchObject({ error: undefined, count: 2 });
  });

  // A `JsonFormatError` is not an `ApiException`, so it rejects the caller's promise and leaves
  // `state.error` empty. The queue must survive it, or one broken answer would block every later
  // tap.
  it('hands other failures to the caller and still runs the later operations', async () => {
    await hold(cart('c1', 'A', { p1: 1 }));
    const broken = controller.add('p2');
    const next = controller.add('p3');
    await settle();
    repo.at(0).reject(new JsonFormatError('"subtotal": expected number, got string'));
    await expect(broken).rejects.toBeInstanceOf(JsonFormatError);
    expect(controller.state).toMatchObject({ error: undefined, count: 1 });
    await settle();
    // 'p3' goes out although the operation before it failed. The last argument is undefined
    // because `add` was called without a unit.
    expect(repo.at(1).args).toEqual(['c1', 'tok-c1', 'p3', undefined]);
    repo.at(1).resolve(cart('c1', 'A', { p1: 1, p3: 1 }));
    await next;
    expect(controller.state.count).toBe(2);
  });

  // Zero and below mean removal, so the expected call is `removeItem`, which takes no quantity.
  it.each([0, -1])('setQuantity %i removes the line and never sends that quantity', async (quantity) => {
    await hold(cart('c1', 'A', { p1: 1 }));
    const done = controller.setQuantity('p1', quantity);
    await settle();
    expect(repo.calls.map((c) => [c.op, c.args])).toEqual([['removeItem', ['c1', 'tok-c1', 'p1']]]);
    repo.at(0).resolve(cart('c1', 'A'));
    await done;
    expect(controller.state.count).toBe(0);
    // A cart without lines is still a cart; removing the last item does not drop it.
    expect(controller.state.cart).toBeDefined();
  });

  // Item calls need the id and token of a cart. Without one they resolve quietly, send nothing and
  // set no error.
  it('does nothing for item calls while no cart is held', async () => {
    await Promise.all([controller.add('p1'), controller.setQuantity('p1', 2), controller.remove('p1')]);
    expect(repo.calls).toEqual([]);
    expect(controller.state).toMatchObject({ cart: undefined, error: undefined });
  });
});

describe('addFromStore and the single-shop rule', () => {
  it('makes a cart for the shop first, then adds one piece to it', async () => {
    const done = controller.addFromStore('A', 'p1', 'kg');
    // No `settle` before this: `createCart` is called within `addFromStore` itself, before its
    // first wait.
    repo.at(0).resolve(cart('c1', 'A'));
    // The item can be added only once the new cart's id and token are known, so the second call
    // appears after this step.
    await settle();
    repo.at(1).resolve(cart('c1', 'A', { p1: 1 }));
    await done;
    expect(repo.calls.map((c) => [c.op, c.args])).toEqual([
      ['createCart', ['A']],
      ['addItem', ['c1', 'tok-c1', 'p1', 'kg']],
    ]);
    expect(controller.state.count).toBe(1);
  });

  // A held cart is reused when it belongs to the same shop and is active; each row fails one of
  // the two conditions. The second row has two pieces of p1 and is replaced all the same.
  it.each([
    ['an empty cart of another shop', cart('c0', 'B')],
    ['a cart of this shop that is no longer active', cart('c0', 'A', { p1: 2 }, 'CheckedOut')],
  ])('starts a new cart over %s', async (_, held) => {
    await hold(held);
    const done = controller.addFromStore('A', 'p1');
    await settle();
    expect(repo.at(0).args).toEqual(['A']);
    repo.at(0).resolve(cart('c1', 'A'));
    await settle();
    // The item goes to c1, the new cart, and not to the c0 that was held when the user tapped.
    expect(repo.at(1).args).toEqual(['c1', 'tok-c1', 'p1', undefined]);
    repo.at(1).resolve(cart('c1', 'A', { p1: 1 }));
    await done;
    expect(controller.state.cart?.id).toBe('c1');
  });

  it('adds straight to a usable cart of the shop', async () => {
    await hold(cart('c1', 'A', { p1: 1 }));
    const done = controller.addFromStore('A', 'p2');
    await settle();
    // No `createCart` here: the held cart fits, so its one call is the item itself.
    expect(repo.calls.map((c) => c.op)).toEqual(['addItem']);
    repo.at(0).resolve(cart('c1', 'A', { p1: 1, p2: 1 }));
    await done;
  });

  // The refusal ends up in the state and the promise still resolves. With no cart to add to, the
  // second step must be left out.
  it('leaves no cart, keeps the error and sends no item call when the first cart cannot be made', async () => {
    const done = controller.addFromStore('A', 'p1');
    repo.at(0).reject(new ApiException('Sklep nie przyjmuje zamówień.'));
    await done;
    expect(repo.calls.map((c) => c.op)).toEqual(['createCart']);
    expect(controller.state).toMatchObject({ cart: undefined, error: 'Sklep nie przyjmuje zamówień.', count: 0 });
  });

  // The old cart of shop B stays held after the refusal, so adding to whatever cart is there would
  // put p1 of shop A into it. The count stays at the two pieces of q1.
  it("does not add to another shop's cart when the new cart cannot be made", async () => {
    await hold(cart('c0', 'B', { q1: 2 }));
    const done = controller.addFromStore('A', 'p1');
    repo.at(0).reject(new ApiException('Sklep nie przyjmuje zamówień.'));
    await done;
    // Gives a wrong `addItem` time to show up; without the wait its absence would prove little.
    await settle();
    expect(repo.calls.map((c) => c.op)).toEqual(['createCart']);
    expect(controller.state).toMatchObject({ error: 'Sklep nie przyjmuje zamówień.', count: 2 });
    expect(controller.state.cart?.id).toBe('c0');
  });

  // The second tap comes while the first cart is still being made and has to share that attempt.
  // Two `createCart` calls would split the products over two carts.
  it('makes one cart for two quick taps before the first cart exists', async () => {
    const first = controller.addFromStore('A', 'p1');
    const second = controller.addFromStore('A', 'p2');
    await settle();
    expect(repo.calls.map((c) => c.op)).toEqual(['createCart']);
    repo.at(0).resolve(cart('c1', 'A'));
    await settle();
    repo.at(1).resolve(cart('c1', 'A', { p1: 1 }));
    await settle();
    repo.at(2).resolve(cart('c1', 'A', { p1: 1, p2: 1 }));
    await Promise.all([first, second]);
    // The third argument is the product for `addItem`; `createCart` has just the shop, hence
    // undefined. The items follow in the order of the taps.
    expect(repo.calls.map((c) => [c.op, c.args[0], c.args[2]])).toEqual([
      ['createCart', 'A', undefined],
      ['addItem', 'c1', 'p1'],
      ['addItem', 'c1', 'p2'],
    ]);
    expect(controller.state.count).toBe(2);
  });

  it('hands a wrong-shaped createCart answer to the caller', async () => {
    const done = controller.addFromStore('A', 'p1');
    repo.at(0).reject(new JsonFormatError('"cart": expected object, got array'));
    await expect(done).rejects.toBeInstanceOf(JsonFormatError);
    expect(controller.state).toMatchObject({ cart: undefined, error: undefined });
    // The failed attempt does not block the next one.
    void controller.ensureCartForStore('A');
    // The second request shows that the rejected attempt was let go. If it were still kept for
    // sharing, the count would stay at 1.
    expect(repo.calls).toHaveLength(2);
  });

  // The answer depends on the shop and on whether there are lines, not on the status: a filled
  // cart of shop B counts even when it is checked out, an empty one does not.
  it.each([
    ['no cart', undefined, false],
    ['an empty cart of another shop', cart('c0', 'B'), false],
    ['a filled cart of another shop', cart('c0', 'B', { q1: 1 }), true],
    ['a filled, closed cart of another shop', cart('c0', 'B', { q1: 1 }, 'CheckedOut'), true],
    ['a filled cart of this shop', cart('c0', 'A', { p1: 3 }), false],
  ])('hasItemsFromOtherStore with %s is %s', async (_, held, expected) => {
    if (held) await hold(held);
    expect(controller.hasItemsFromOtherStore('A')).toBe(expected);
  });
});

describe('reading and clearing', () => {
  it('quantityOf takes the first matching line, 0 otherwise', async () => {
    expect(controller.quantityOf('p1')).toBe(0);
    // Two lines of the same product, to show that quantities are not added up: the result is 4,
    // neither 9 nor 13.
    await hold(
      Cart.fromJson({
        id: 'c1',
        storeId: 'A',
        items: [
          { productId: 'p1', quantity: 4 },
          { productId: 'p1', quantity: 9 },
        ],
      }),
    );
    expect([controller.quantityOf('p1'), controller.quantityOf('p2')]).toEqual([4, 0]);
  });

  it('clearAfterCheckout drops the cart and the error', async () => {
    await hold(cart('c1', 'A', { p1: 2 }));
    // A refused removal leaves both a cart and an error in the state, so the test can see both
    // being cleared.
    const failed = controller.remove('p1');
    await settle();
    repo.at(0).reject(new ApiException('Błąd'));
    await failed;
    controller.clearAfterCheckout();
    expect(controller.state).toMatchObject({ cart: undefined, error: undefined, count: 0 });
  });

  it('keeps the cart through sign-in and sign-out', async () => {
    const signIn = { accessToken: 'a', refreshToken: 'r', user: { email: 'ala@example.pl', fullName: 'Ala' } };
    // The adapter answers inside the test instead of sending anything: a URL ending in
    // '/identity/login' gets the session, and every other call gets an empty object with status
    // 200.
    const backEnd = new ApiClient('http://api.test/api', {
      adapter: async (config) => ({
        data: config.url?.endsWith('/identity/login') ? signIn : {},
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      }),
    });
    // Replaces the registry made by `beforeEach`, so that the auth controller and the cart
    // controller come from the same one and a link between them would show.
    const registry = setUp(backEnd);
    await hold(cart('c1', 'A', { p1: 2 }));
    const auth = registry.read(authControllerProvider);
    await auth.login('ala@example.pl', 'haslo1234');
    expect(auth.state.status).toBe('authenticated');
    expect(controller.state.count).toBe(2);
    await auth.logout();
    expect(auth.state.status).toBe('anonymous');
    // Has to be the same instance: a controller rebuilt on a change of the sign-in state would
    // start without the cart.
    expect(registry.read(cartControllerProvider)).toBe(controller);
    expect(controller.state).toMatchObject({ count: 2 });
    expect(controller.state.cart?.id).toBe('c1');
  });
});
