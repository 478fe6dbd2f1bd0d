// The staff board: today's orders by outlet, newest first, following new orders and moves
// as the back end announces them. Every text is set as text, never as markup.

const tenant = document.body.dataset.tenant ?? "";
const base = `/staff/${encodeURIComponent(tenant)}`;
// The words of the page's language, which the back end chose.
const TEXTS = JSON.parse(document.body.dataset.texts ?? "{}");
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

/** The text `key` with its {names} filled in from `values`. */
function words(key, values = {}) {
  return (TEXTS[key] ?? key).replace(/\{(\w+)\}/g, (whole, name) =>
    name in values ? String(values[name]) : whole,
  );
}

function stateName(state) {
  return TEXTS.states?.[state] ?? state;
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
  const parts = [guest.name ?? words("guest")];
  if (guest.room) parts.push(words("room", { room: guest.room }));
  if (guest.table) parts.push(words("table", { table: guest.table }));
  parts.push(words("code", { code: guest.code }));
  return parts.join(" · ");
}

function renderOrder(order, arrived) {
  const card = element("article", `order order--${order.state.toLowerCase().replaceAll(" ", "-")}`);
  if (arrived) card.classList.add("order--arrived");
  card.setAttribute("aria-labelledby", `order-${order.id}`);
  const head = element("div", "order__head");
  const title = element("h3", "", `#${order.id} · ${timeFormat.format(new Date(order.createdOn))}`);
  title.id = `order-${order.id}`;
  head.append(title, element("p", "order__state", stateName(order.state)));
  card.append(head, element("p", "order__guest", guestText(order.guest)));
  const lines = element("ul", "order__lines");
  for (const line of order.lines)
    lines.append(
      element("li", "", `${line.quantity} × ${line.name ?? words("product", { id: line.productId })}`),
    );
  card.append(lines);
  if (order.nextStates.length > 0) {
    const moves = element("div", "order__moves");
    for (const next of order.nextStates) {
      const label = TEXTS.moves?.[next] ?? next;
      const button = element("button", next === "Cancelled" ? "button button--danger" : "button", label);
      button.type = "button";
      button.dataset.orderId = String(order.id);
      button.setAttribute("aria-label", words("moveLabel", { id: order.id, move: label }));
      button.addEventListener("click", () => move(order, next, button));
      moves.append(button);
    }
    card.append(moves);
  }
  return card;
}

/** The move button that has the keyboard, by its label and its order. */
function focusedMove() {
  const button = document.activeElement;
  const orderId = button?.dataset?.orderId;
  return orderId ? { label: button.getAttribute("aria-label"), orderId } : undefined;
}

/** Draws every outlet with its orders, newest first; the focused button keeps its focus. */
function render(arrivedId, focus = focusedMove()) {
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
      const heading = element("h2", "", outlet.name ?? words("outlet", { id: outlet.id }));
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
  if (focus) restoreFocus(focus);
}

/**
 * Keeps the keyboard where it was: on the same button, or, when a move took that button away,
 * on the order's next one, else on the order itself.
 */
function restoreFocus({ label, orderId }) {
  const buttons = [...outletsBox.querySelectorAll("button")];
  const same = buttons.find((button) => button.getAttribute("aria-label") === label);
  if (same) return same.focus();
  const card = document.getElementById(`order-${orderId}`)?.closest("article");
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

async function loadOrders(focus) {
  pendingNews = [];
  const response = await request(ORDERS_PATH);
  if (!response.ok) throw new Error(`status ${response.status}`);
  const { orders: list } = await response.json();
  orders.clear();
  for (const order of list) orders.set(order.id, order);
  for (const order of pendingNews) orders.set(order.id, order);
  pendingNews = undefined;
  render(undefined, focus);
}

function listen() {
  stream?.close();
  stream = new EventSource(`${base}/events`);
  stream.addEventListener("open", () => {
    loadOrders().then(
      () => say(words(orders.size === 1 ? "showingOne" : "showingOther", { count: orders.size })),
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
        ? words("newOrder", { id: order.id, outlet: order.outlet.name ?? words("anOutlet") })
        : words("orderIs", { id: order.id, state: stateName(order.state) }),
    );
  });
  stream.addEventListener("resync", () => void loadOrders().catch(() => {}));
  stream.addEventListener("error", () => {
    if (stream.readyState !== EventSource.CLOSED) return;
    // Refused (signed out) or the server went away: find out which, then try again.
    say(words("connectionLost"));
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
  const focus = { label: button.getAttribute("aria-label"), orderId: String(order.id) };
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
      render(undefined, focus);
      say(words("orderIs", { id: moved.id, state: stateName(moved.state) }));
      return;
    }
    if (response.status === 409) say(words("movedFirst", { id: order.id }));
    else {
      const { message } = await response.json().catch(() => ({ message: `status ${response.status}` }));
      say(words("notMoved", { id: order.id, reason: message }));
    }
    await loadOrders(focus);
  } catch {
    say(words("notMovedRetry", { id: order.id }));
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
  signInError.textContent = await signInRefusal(response);
  keyInput.select();
});

/** Why a sign-in failed, in the page's words where it knows the reason. */
async function signInRefusal(response) {
  if (!response) return words("unreachable");
  if (response.status === 401) return words("unknownKey");
  if (response.status === 429)
    return words("tooManyKeys", { seconds: response.headers.get("Retry-After") ?? "?" });
  const body = await response.json().catch(() => undefined);
  return body?.message ?? words("unreachable");
}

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
