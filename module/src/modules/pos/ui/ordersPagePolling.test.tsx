import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { ManualScheduler, TestVisibility } from "../../../../test/manualScheduler";
import { pastOrderJson } from "../../../../test/pos/catalogue";
import { startFixtureServer } from "../../../../test/pos/fixtureServer";
import { renderScreen, restaurantJson, setUpScreens } from "../../../../test/pos/screenFixtures";
import { session } from "../../../session/session";
import { OrdersPage } from "./OrdersPage";

// The history as the back end has it now; the test moves its states.
let states: Record<number, string> = {};
let broken = false;
let server: Awaited<ReturnType<typeof startFixtureServer>>;

beforeAll(async () => {
  server = await startFixtureServer(
    (request) => {
      if (request.url.startsWith("/b2b/pos/demo/outlet/")) return { body: restaurantJson() };
      if (broken) return { body: "<html>busy</html>" };
      return {
        body: Object.entries(states).map(([id, state]) => ({
          ...pastOrderJson(),
          id: Number(id),
          state,
          createdOn: `2023-05-0${id}T09:05:00Z`,
        })),
      };
    },
    { cors: true },
  );
});
afterAll(() => server.close());
afterEach(cleanup);

const historyReads = () =>
  server.requests.filter((request) => request.url.startsWith("/b2b/pos/demo/order")).length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

it("follows a changed state in place, says it politely, and reads no more once every order is finished", async () => {
  setUpScreens({ token: "guest-1" });
  session.baseUrl.value = server.url;
  server.requests.length = 0;
  states = { 1: "New", 2: "Closed" };
  const scheduler = new ManualScheduler();
  const visibility = new TestVisibility();
  renderScreen(<OrdersPage posid="1" scheduler={scheduler} visibility={visibility} />);
  fireEvent.click(await screen.findByRole("tab", { name: "PAST_ORDERS_TITLE" }));
  const card = (await screen.findByRole("heading", { name: "Order: #1" })).closest("article")!;
  expect(within(card).getByText("new")).toBeTruthy();
  expect(historyReads()).toBe(1);

  // Unchanged: the next read changes nothing on screen.
  await scheduler.advance(15_000, settle);
  await waitFor(() => expect(historyReads()).toBe(2));
  await waitFor(() => expect(scheduler.planned).toEqual([15_000]));

  // Hidden, nothing is read; back on screen, the history is read at once.
  visibility.set(false);
  states = { 1: "In preparation", 2: "Closed" };
  await scheduler.advance(60_000, settle);
  expect(historyReads()).toBe(2);
  visibility.set(true);
  await scheduler.advance(0, settle);
  await waitFor(() => expect(within(card).getByText("in preparation")).toBeTruthy());
  // The same card, updated in place; the polite line names it.
  expect(screen.getByRole("heading", { name: "Order: #1" }).closest("article")).toBe(card);
  expect(document.querySelector("[aria-live=polite].visually-hidden")!.textContent).toBe(
    "Order #1 is now in preparation.",
  );

  // An answer that cannot be read keeps what is shown and waits twice as long.
  broken = true;
  await scheduler.advance(15_000, settle);
  await waitFor(() => expect(scheduler.planned).toEqual([30_000]));
  expect(within(card).getByText("in preparation")).toBeTruthy();
  broken = false;

  states = { 1: "Closed", 2: "Closed" };
  await scheduler.advance(30_000, settle);
  await waitFor(() => expect(within(card).getByText("closed")).toBeTruthy());
  await waitFor(() => expect(scheduler.planned).toEqual([]));
  await scheduler.advance(120_000, settle);
  expect(historyReads()).toBe(5);
});
