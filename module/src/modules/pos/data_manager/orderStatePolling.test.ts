/*
 * Drives the polling with a hand-advanced scheduler and a switchable visibility, so that intervals
 * of seconds pass without real waiting. Each case builds its own set-up, changes the order list or
 * the visibility, advances the time, then checks how many reads ran or which delays are still
 * planned.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { ManualScheduler, TestVisibility } from "../../../../test/manualScheduler";
import { OrderModel } from "../models/OrderModel";
import { startOrderStatePolling } from "./orderStatePolling";

const order = (id: number, state: string) => Object.assign(new OrderModel(), { id, state });
/**
 * A real zero-delay timer fires only after the pending promise callbacks, so a read's awaits are
 * done and its next wait is planned by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each read takes the next entry of `answers`; once they run out, reads succeed.
 */
function setUp(states: string[], answers: boolean[] = []) {
  const scheduler = new ManualScheduler();
  const visibility = new TestVisibility();
  const orders = signal<readonly OrderModel[] | undefined>(states.map((state, index) => order(index, state)));
  let reads = 0;
  const stop = startOrderStatePolling({
    intervalMs: 1000,
    scheduler,
    visibility,
    orders,
    refresh: async () => {
      reads++;
      return answers.shift() ?? true;
    },
  });
  return { scheduler, visibility, orders, stop, reads: () => reads };
}

describe("startOrderStatePolling", () => {
  it.each([
    [["Closed", "Cancelled"], 0],
    [[], 0],
    [["Closed", "New"], 3],
    [["In preparation"], 3],
  ])("with orders %j reads %i times in 3 intervals", async (states, expected) => {
    const { scheduler, reads } = setUp(states);
    await scheduler.advance(3000, settle);
    expect(reads()).toBe(expected);
  });

  it("stops once every order is finished, and starts again when a new list has an open one", async () => {
    const { scheduler, orders, reads } = setUp(["New"]);
    await scheduler.advance(1000, settle);
    // The effect runs within this assignment and cancels the wait planned after the first read, so
    // the count stays at 1.
    orders.value = [order(0, "Closed")];
    await scheduler.advance(5000, settle);
    expect(reads()).toBe(1);
    expect(scheduler.planned).toEqual([]);
    orders.value = [order(0, "Closed"), order(1, "New")];
    expect(scheduler.planned).toEqual([1000]);
  });

  it("pauses while the page is hidden and reads at once when it is back", async () => {
    const { scheduler, visibility, reads } = setUp(["New"]);
    visibility.set(false);
    await scheduler.advance(10_000, settle);
    expect(reads()).toBe(0);
    visibility.set(true);
    // With no failures behind it, the return plans a delay of 0 instead of a full interval.
    expect(scheduler.planned).toEqual([0]);
    await scheduler.advance(0, settle);
    expect(reads()).toBe(1);
    expect(scheduler.planned).toEqual([1000]);
  });

  it("doubles the wait after each failure, up to 16 intervals, and goes back to one after a success", async () => {
    // The wait is 1000 × 2^failures, capped at 16: the fifth failure would give 32,000 but gives
    // 16,000. The seventh wait was planned before the success that resets the count.
    const { scheduler } = setUp(["New"], [false, false, false, false, false, false, true]);
    const waits: number[] = [];
    for (let read = 0; read < 7; read++) {
      const [wait] = scheduler.planned;
      waits.push(wait!);
      await scheduler.advance(wait!, settle);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 16_000, 16_000]);
    expect(scheduler.planned).toEqual([1000]);
  });

  it("plans nothing after it is stopped, and nothing with an interval of 0", async () => {
    const { scheduler, orders, stop, reads } = setUp(["New"]);
    stop();
    orders.value = [order(1, "New")];
    await scheduler.advance(5000, settle);
    expect(reads()).toBe(0);
    const none = new ManualScheduler();
    // The list still holds an open order and the page is visible, so only the interval prevents a
    // plan.
    startOrderStatePolling({
      intervalMs: 0,
      scheduler: none,
      visibility: new TestVisibility(),
      orders,
      refresh: async () => true,
    });
    expect(none.planned).toEqual([]);
  });
});
