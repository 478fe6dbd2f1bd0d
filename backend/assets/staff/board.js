// The staff board: today's orders by outlet, newest first, following new orders and moves
// as the back end announces them. Every text is set as text, never as markup.

const tenant = document.body.dataset.tenant ?? "";
const base = `/staff/${encodeURIComponent(tenant)}`;
const MOVE_LABELS = { "In preparation": "Start preparing", Closed: "Delivered", Cancelled: "Cancel" };
const RECONNECT_MS = 5000;
// The back end says which orders are today's, by its own clock, in the tablet's zone.
const ORDERS_PATH = `/orders?timeZone=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`;

const statusLine = document.getElementById("status");
const signInForm = document.getElementById("sign-in");
const signInError = document.getElementById("sign-in-error");
const keyInput = document.getElementById("staff-key");
const signOutButton = document.getElementById("sign-out");
const outletsBox = document.getElementById("outlets");
const emptyNote = document.getElementById("empty");

/** Orders by id, as last read or announced. */
const orders = new Map();
let stream;
let day = startOfToday();
/** News that came while the list was on its way, applied again over it. */
let pendingNews;

function startOfToday() {
  const now = new Date();
  now.setHours(0, 0, 0, 0);
  return now;
}

function say(text) {
  statusLine.textContent = text;
}

function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" });

function guestText(guest) {
  const parts = [guest.name ?? "Guest"];
  if (guest.room) parts.push(`room ${guest.room}`);
  if (guest.table) parts.push(`table ${guest.table}`);
  parts.push(`code ${guest.code}`);
  return parts.join(" · ");
}

function renderOrder(order, arrived) {
  const card = element("article", `order order--${order.state.toLowerCase().replaceAll(" ", "-")}`);
  if (arrived) card.classList.add("order--arrived");
  card.setAttribute("aria-labelledby", `order-${order.id}`);
  const head = element("div", "order__head");
  const title = element("h3", "", `#${order.id} · ${timeFormat.format(new Date(order.createdOn))}`);
  title.id = `order-${order.id}`;
  head.append(title, element("p", "order__state", order.state));
  card.append(head, element("p", "order__guest", guestText(order.guest)));
  const lines = element("ul", "order__lines");
  for (const line of order.lines)
    lines.append(element("li", "", `${line.quantity} × ${line.name ?? `product ${line.productId}`}`));
  card.append(lines);
  if (order.nextStates.length > 0) {
    const moves = element("div", "order__moves");
    for (const next of order.nextStates) {
      const label = MOVE_LABELS[next] ?? next;
      const button = element("button", next === "Cancelled" ? "button button--danger" : "button", label);
      button.type = "button";
      button.setAttribute("aria-label", `Order ${order.id}: ${label}`);
      button.addEventListener("click", () => move(order, next, button));
      moves.append(button);
    }
    card.append(moves);
  }
  return card;
}

/** Draws every outlet with its orders, newest first; the focused button keeps its focus. */
function render(arrivedId, focusedLabel) {
  const focused = focusedLabel ?? document.activeElement?.getAttribute("aria-label");
  const byOutlet = new Map();
  const sorted = [...orders.values()].sort((a, b) =>
    a.createdOn < b.createdOn ? 1 : a.createdOn > b.createdOn ? -1 : b.id - a.id,
  );
  for (const order of sorted) {
    const key = order.outlet.id;
    if (!byOutlet.has(key)) byOutlet.set(key, { outlet: order.outlet, orders: [] });
    byOutlet.get(key).orders.push(order);
  }
  const sections = [...byOutlet.values()]
    .sort((a, b) => a.outlet.id - b.outlet.id)
    .map(({ outlet, orders: list }) => {
      const section = element("section", "outlet");
      section.setAttribute("aria-labelledby", `outlet-${outlet.id}`);
      const heading = element("h2", "", outlet.name ?? `Outlet ${outlet.id}`);
      heading.id = `outlet-${outlet.id}`;
      const items = element("ol", "orders");
      for (const order of list) {
        const item = element("li");
        item.append(renderOrder(order, order.id === arrivedId));
        items.append(item);
      }
      section.append(heading, items);
      return section;
    });
  outletsBox.replaceChildren(...sections);
  emptyNote.hidden = orders.size > 0;
  if (focused) restoreFocus(focused);
}

/**
 * Keeps the keyboard where it was: on the same button, or, when a move took that button away,
 * on the order's next one, else on the order itself.
 */
function restoreFocus(label) {
  const buttons = [...outletsBox.querySelectorAll("button")];
  const same = buttons.find((button) => button.getAttribute("aria-label") === label);
  if (same) return same.focus();
  const orderId = /^Order (\d+):/.exec(label)?.[1];
  const card = orderId && document.getElementById(`order-${orderId}`)?.closest("article");
  if (!card) return;
  const next = card.querySelector("button");
  if (next) return next.focus();
  card.tabIndex = -1;
  card.focus();
}

async function request(path, init) {
  const response = await fetch(`${base}${path}`, { credentials: "same-origin", ...init });
  if (response.status === 401) {
    showSignIn();
    throw new Error("signed out");
  }
  return response;
}

async function loadOrders(focusedLabel) {
  pendingNews = [];
  const response = await request(ORDERS_PATH);
  if (!response.ok) throw new Error(`status ${response.status}`);
  const { orders: list } = await response.json();
  orders.clear();
  for (const order of list) orders.set(order.id, order);
  for (const order of pendingNews) orders.set(order.id, order);
  pendingNews = undefined;
  render(undefined, focusedLabel);
}

function listen() {
  stream?.close();
  stream = new EventSource(`${base}/events`);
  stream.addEventListener("open", () => {
    loadOrders().then(
      () => say(`Showing ${orders.size} order${orders.size === 1 ? "" : "s"} of today.`),
      () => {},
    );
  });
  stream.addEventListener("order", (event) => {
    const order = JSON.parse(event.data);
    const isNew = !orders.has(order.id);
    orders.set(order.id, order);
    pendingNews?.push(order);
    render(isNew ? order.id : undefined);
    say(
      isNew
        ? `New order #${order.id} at ${order.outlet.name ?? "an outlet"}.`
        : `Order #${order.id} is ${order.state}.`,
    );
  });
  stream.addEventListener("resync", () => void loadOrders().catch(() => {}));
  stream.addEventListener("error", () => {
    if (stream.readyState !== EventSource.CLOSED) return;
    // Refused (signed out) or the server went away: find out which, then try again.
    say("Connection lost; trying again…");
    setTimeout(() => {
      request(ORDERS_PATH).then(
        () => listen(),
        () => {},
      );
    }, RECONNECT_MS);
  });
}

async function move(order, next, button) {
  // Disabling the button takes the focus away; it comes back after the move.
  const label = button.getAttribute("aria-label");
  button.disabled = true;
  try {
    const response = await request(`/orders/${order.id}/state`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ from: order.state, to: next }),
    });
    if (response.ok) {
      const moved = await response.json();
      orders.set(moved.id, moved);
      render(undefined, label);
      say(`Order #${moved.id} is ${moved.state}.`);
      return;
    }
    const { message } = await response.json().catch(() => ({ message: `status ${response.status}` }));
    say(`Order #${order.id} was not moved: ${message}`);
    await loadOrders(label);
  } catch {
    say(`Order #${order.id} was not moved; try again.`);
  } finally {
    button.disabled = false;
  }
}

function showSignIn() {
  stream?.close();
  stream = undefined;
  orders.clear();
  outletsBox.replaceChildren();
  emptyNote.hidden = true;
  signOutButton.hidden = true;
  signInForm.hidden = false;
  keyInput.focus();
}

function showBoard() {
  signInForm.hidden = true;
  signOutButton.hidden = false;
  listen();
}

signInForm.addEventListener("submit", async (event) => {
  event.preventDefault();
  signInError.textContent = "";
  const response = await fetch(`${base}/session`, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ key: keyInput.value }),
  }).catch(() => undefined);
  if (response?.ok) {
    keyInput.value = "";
    showBoard();
    return;
  }
  const body = await response?.json().catch(() => undefined);
  signInError.textContent = body?.message ?? "The back end could not be reached; try again.";
  keyInput.select();
});

signOutButton.addEventListener("click", async () => {
  await fetch(`${base}/session`, { method: "DELETE", credentials: "same-origin" }).catch(() => undefined);
  showSignIn();
});

// A board left open overnight starts the new day afresh.
setInterval(() => {
  const today = startOfToday();
  if (today.getTime() !== day.getTime() && stream) {
    day = today;
    void loadOrders().catch(() => {});
  }
}, 60_000);

request(ORDERS_PATH).then(
  (response) => {
    if (response.ok) showBoard();
  },
  () => {},
);
