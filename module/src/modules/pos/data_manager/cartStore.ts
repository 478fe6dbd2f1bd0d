import { computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import { errorText } from "../../../platform/bridge";
import { OrderModel } from "../models/OrderModel";
import { MAX_QUANTITY, type OrderProductModel } from "../models/OrderProductModel";
import type { ProductsModel } from "../models/ProductsModel";
import type { PosDependencies } from "./posDependencies";

/** What an addition did. */
export interface AddOutcome {
  /** The line that already held the product, as raised; undefined when the line is new. */
  existing: OrderProductModel | undefined;
  /** Units actually added: fewer than asked when the line reached the limit. */
  added: number;
  isCapped: boolean;
}

const cartKey = (posid: string | number | null) => `order-${posid}`;

/** An amount rounded to the cent (still in currency units), so that many small changes leave no rounding dust. */
const roundToCent = (amount: number) => Math.round(amount * 100) / 100;

const isInRange = (quantity: number | undefined): quantity is number =>
  quantity !== undefined && Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_QUANTITY;

/** The number of items: the sum of the line quantities. */
function itemCount(order: OrderModel | undefined): number {
  return (order?.productList ?? []).reduce((sum, line) => sum + (line.quantity ?? 0), 0);
}

/** Freezes the order and its lines: a cart is replaced, never changed in place. */
function frozen(order: OrderModel): OrderModel {
  for (const line of order.productList ?? []) Object.freeze(line);
  if (order.productList) Object.freeze(order.productList);
  return Object.freeze(order);
}

/**
 * One outlet's cart order for the module's life. The live cart is this signal; the
 * entry "order-" + id is where one effect saves it, so a store that refuses writes
 * (a full quota) loses nothing the guest sees.
 */
export class CartStore {
  private readonly _order = signal<OrderModel | undefined>(undefined);
  private readonly _isLoaded = signal(false);
  private _loading: Promise<OrderModel | undefined> | undefined;
  /** The text last written (or read); undefined for "no entry", null when unknown. */
  private _savedText: string | undefined | null = null;
  private _lastWrite: Promise<void> = Promise.resolve();
  private _isFailing = false;
  private _stopSaving: (() => void) | undefined;

  /** The number of items in the cart, for the badges. */
  readonly count: ReadonlySignal<number> = computed(() => itemCount(this._order.value));

  constructor(
    private readonly _posid: string,
    private readonly _deps: PosDependencies,
  ) {}

  get order(): ReadonlySignal<OrderModel | undefined> {
    return this._order;
  }

  get isLoaded(): ReadonlySignal<boolean> {
    return this._isLoaded;
  }

  /** The cart, read from the store once; lines outside 1..the limit are dropped. */
  load(): Promise<OrderModel | undefined> {
    if (this._isLoaded.peek()) return Promise.resolve(this._order.peek());
    this._loading ??= this._read().then((stored) => {
      // An addition made while the store was read wins over what it held.
      if (this._order.peek() === undefined && stored) this._order.value = frozen(stored);
      this._isLoaded.value = true;
      this._stopSaving = effect(() => this._save(this._order.value));
      return this._order.peek();
    });
    return this._loading;
  }

  /**
   * Replaces the cart; undefined removes it. Resolves once the new cart is stored and
   * rejects when the store refused it (the cart stays in memory all the same).
   */
  replace(order: OrderModel | undefined): Promise<void> {
    this._order.value = order && frozen(order);
    // A change before the first read is saved once the read is done.
    if (!this._isLoaded.peek()) return this.load().then(() => this._lastWrite);
    return this._lastWrite;
  }

  /**
   * Adds `quantity` units of a line's product: raises the line that already holds the
   * product, else appends the line. No line goes beyond the limit; the total grows by the
   * units added × the catalogue price. `start` is the cart to begin when there is none.
   */
  add(line: OrderProductModel, productId: number, quantity: number, start?: OrderModel): AddOutcome {
    const price = line.productModel?.price;
    if (line.quantity === undefined) throw new Error("A cart line needs a quantity");
    if (price === undefined) throw new Error("A cart line needs a catalogue product with a price");
    const cart = this._order.peek() ?? start ?? OrderModel.newCart(Number(this._posid));
    const lines = cart.productList ?? [];
    const index = lines.findIndex((existing) => existing.product?.id === productId);
    const held = index < 0 ? 0 : (lines[index]?.quantity ?? 0);
    const wanted = index < 0 ? line.quantity : quantity;
    const added = Math.max(0, Math.min(wanted, MAX_QUANTITY - held));
    let next: OrderProductModel[];
    let existing: OrderProductModel | undefined;
    if (index < 0) {
      next = [...lines, line.copy({ quantity: added })];
    } else {
      const holder = lines[index]!;
      existing = holder.copy({
        quantity: held + added,
        productModel: holder.productModel ?? line.productModel,
      });
      next = lines.map((candidate, at) => (at === index ? existing! : candidate));
    }
    if (added > 0)
      this.replace(cart.copy({ productList: next, total: roundToCent((cart.total ?? 0) + added * price) }));
    return { existing, added, isCapped: added < wanted };
  }

  /** Sets a line's quantity (kept within 1..the limit); the total follows by the unit price. */
  setQuantity(productId: number | undefined, quantity: number): void {
    const cart = this._order.peek();
    const line = cart?.productList?.find((candidate) => candidate.product?.id === productId);
    if (!cart || !line) return;
    const next = Math.max(1, Math.min(MAX_QUANTITY, quantity));
    const change = (next - (line.quantity ?? 0)) * (line.productModel?.price ?? 0);
    this.replace(
      cart.copy({
        productList: cart.productList?.map((candidate) =>
          candidate === line ? line.copy({ quantity: next }) : candidate,
        ),
        total: roundToCent((cart.total ?? 0) + change),
      }),
    );
  }

  /** Removes every line of a product; the total is lowered by the first one's unit price. */
  remove(productId: number | undefined): void {
    const cart = this._order.peek();
    const lines = cart?.productList ?? [];
    const line = lines.find((candidate) => candidate.product?.id === productId);
    if (!cart || !line) return;
    this.replace(
      cart.copy({
        productList: lines.filter((candidate) => candidate.product?.id !== productId),
        total: roundToCent((cart.total ?? 0) - (line.productModel?.price ?? 0)),
      }),
    );
  }

  /**
   * Links every line to its catalogue product. Lines whose product the outlet no longer
   * offers cannot be ordered and leave the cart; the total is the sum of the lines.
   */
  link(products: readonly ProductsModel[]): void {
    const cart = this._order.peek();
    if (!cart) return;
    const byId = new Map(products.map((product) => [product.id, product]));
    const lines = (cart.productList ?? []).flatMap((line) => {
      const productModel = byId.get(line.product?.id);
      return productModel ? [line.productModel === productModel ? line : line.copy({ productModel })] : [];
    });
    const total = roundToCent(
      lines.reduce((sum, line) => sum + (line.quantity ?? 0) * (line.productModel?.price ?? 0), 0),
    );
    const isSame =
      total === cart.total &&
      lines.length === (cart.productList?.length ?? 0) &&
      lines.every((line, index) => line === cart.productList?.[index]);
    if (!isSame) this.replace(cart.copy({ productList: lines, total }));
  }

  /** Tests: stops saving, as a module that has gone. */
  dispose(): void {
    this._stopSaving?.();
  }

  private async _read(): Promise<OrderModel | undefined> {
    const logger = this._deps.logger();
    try {
      const text = await (await this._deps.store()).getString(cartKey(this._posid));
      this._savedText = text;
      if (text === undefined) return undefined;
      const order = OrderModel.fromJson(JSON.parse(text));
      if (!order) return undefined;
      const lines = order.productList ?? [];
      const kept = lines.filter((line) => {
        const isKept = isInRange(line.quantity) && line.product?.id !== undefined;
        if (!isKept)
          logger.warning(
            `Order Manager - Cart line of product ${line.product?.id ?? null} with quantity ${line.quantity ?? null} dropped`,
          );
        return isKept;
      });
      // The lines carry no prices yet: the total is recomputed when they are linked to the catalogue.
      return kept.length === lines.length ? order : order.copy({ productList: kept, total: undefined });
    } catch (error) {
      logger.error(`Order Manager - ${errorText(error)}`);
      return undefined;
    }
  }

  /** Saves a cart that differs from what is stored; a refusal is logged once until a write succeeds. */
  private _save(order: OrderModel | undefined): void {
    let text: string | undefined;
    try {
      text = order === undefined ? undefined : JSON.stringify(order.toJson());
    } catch (error) {
      this._deps.logger().error(`Order Manager - ${errorText(error)}`);
      return;
    }
    if (text === this._savedText) return;
    this._savedText = text;
    const write = this._lastWrite
      .catch(() => {})
      .then(async () => {
        const store = await this._deps.store();
        if (text === undefined) await store.remove(cartKey(this._posid));
        else await store.setString(cartKey(this._posid), text);
      })
      .then(
        () => {
          this._isFailing = false;
        },
        (error: unknown) => {
          if (!this._isFailing)
            this._deps
              .logger()
              .error(
                `Order Manager - Cart order of outlet ${this._posid} kept in memory only: ${errorText(error)}`,
              );
          this._isFailing = true;
          this._savedText = null;
          throw error;
        },
      );
    write.catch(() => {});
    this._lastWrite = write;
  }
}
