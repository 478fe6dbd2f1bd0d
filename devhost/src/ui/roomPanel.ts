/**
 * The guest's room as the back end stores it, read again every 1.5 s while the panel is open,
 * so that a tap in the module can be seen landing. Only a change of state (no guest, a refused
 * token, the back end gone) is announced; the table itself changes quietly.
 */
import {
  type RoomDeviceRow,
  type RoomState,
  readRoomState,
  roomConfigUrl,
  type Translate,
} from "../roomState";
import { button, h, panel } from "./dom";
import { formatTime } from "./moduleCallsPanel";
import "./roomPanel.css";

export const ROOM_POLL_MS = 1500;
export const NO_GUEST = "no guest yet";
const REQUEST_TIMEOUT_MS = 5000;
/** Where the panel remembers that it was closed, beside the devhost's other entries. */
const CLOSED_KEY = "devhost.roomPanel.closed";

type Storage = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem">;

export function createRoomPanel(options: {
  backendUrl: string;
  /** The guest token the module is given now, if any. */
  token(): string | undefined;
  /** The lookup of the texts the module was given last, so that devices show by their names. */
  translate?(): Translate;
  storage?: Storage;
}) {
  const { storage } = options;
  const state = h("p", { class: "status room-state", role: "status", "aria-live": "polite" });
  const readAt = h("p", { class: "hint room-read-at" });
  const lastChange = h("p", { class: "hint room-last-change" });
  const caption = h("caption", {});
  const rows = h("tbody", {});
  const table = h(
    "table",
    { class: "room-table", hidden: true },
    caption,
    h(
      "thead",
      {},
      h(
        "tr",
        {},
        h("th", { scope: "col" }, "Kind"),
        h("th", { scope: "col" }, "Device"),
        h("th", { scope: "col" }, "Value"),
      ),
    ),
    rows,
  );
  const body = h("div", { class: "room-body", id: "room-panel-body" }, state, table, readAt, lastChange);
  const toggle = button("Hide room", () => setOpen(!open), {
    class: "secondary small",
    "aria-expanded": "true",
    "aria-controls": body.id,
  });

  let open = readOpen();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reading = false;
  /** A token the back end refused: not sent again until the token changes. */
  let refusedToken: string | undefined;
  let shown: RoomState | undefined;
  let shownIn: Translate | undefined;
  const cells = new Map<
    string,
    { row: HTMLTableRowElement; name: HTMLElement; sensor: HTMLElement; value: HTMLElement }
  >();

  const showState = (text: string, tone: "ok" | "error" | "info") => {
    if (state.textContent === text) return;
    state.textContent = text;
    state.dataset.tone = tone;
  };

  const clearRoom = () => {
    shown = undefined;
    cells.clear();
    rows.replaceChildren();
    table.hidden = true;
    readAt.textContent = "";
    lastChange.textContent = "";
  };

  const showRoom = (room: RoomState, translate: Translate | undefined) => {
    const sameRoom = shown?.roomNumber === room.roomNumber && shown.tenant === room.tenant;
    const keys = room.rows.map((row) => row.key).join("\n");
    if (!sameRoom || keys !== shown?.rows.map((row) => row.key).join("\n")) {
      // Another guest's room, or other devices: drawn afresh, nothing marked as changed.
      cells.clear();
      rows.replaceChildren(...room.rows.map(addRow));
      lastChange.textContent = "";
    } else {
      if (translate !== shownIn) {
        // Other texts: the same devices renamed, nothing changed.
        for (const row of room.rows) {
          const cell = cells.get(row.key)!;
          cell.name.textContent = row.device;
          cell.sensor.hidden = row.device === row.sensorId;
          cell.value.textContent = row.value;
        }
      }
      const changed = room.rows.filter((row, index) => row.stored !== shown!.rows[index]!.stored);
      if (changed.length > 0) {
        for (const { row } of cells.values()) row.classList.remove("changed");
        for (const row of changed) {
          const cell = cells.get(row.key)!;
          cell.value.textContent = row.value;
          cell.row.classList.add("changed");
        }
        const what = changed
          .map((row) => `${row.kind.toLowerCase()} ${row.device} → ${row.value}`)
          .join("; ");
        lastChange.textContent = `Last change, seen at ${formatTime(new Date())}: ${what}`;
      }
    }
    caption.textContent = `Room ${room.roomNumber} (tenant ${room.tenant})`;
    table.hidden = false;
    shown = room;
    shownIn = translate;
    readAt.textContent = `Read at ${formatTime(new Date())}`;
  };

  const addRow = (device: RoomDeviceRow) => {
    const value = h("code", {}, device.value);
    const name = h("span", {}, device.device);
    // The sensor id under the name, as the back end's answers name the device.
    const sensor = h(
      "code",
      { class: "room-sensor", hidden: device.device === device.sensorId },
      device.sensorId,
    );
    const row = h(
      "tr",
      { "data-key": device.key },
      h("td", {}, device.kind),
      h("th", { scope: "row" }, name, " ", sensor),
      h("td", {}, value),
    );
    cells.set(device.key, { row, name, sensor, value });
    return row;
  };

  async function read(): Promise<void> {
    const token = options.token();
    if (!token) {
      refusedToken = undefined;
      clearRoom();
      showState(NO_GUEST, "info");
      return;
    }
    if (token === refusedToken) return;
    let response: Response;
    try {
      response = await fetch(roomConfigUrl(options.backendUrl), {
        headers: { Authorization: `Bearer ${token}` },
        cache: "no-store",
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch {
      showState(`The back end at ${options.backendUrl} does not answer; trying again`, "error");
      return;
    }
    // The token may have changed while the request was out: its answer is someone else's room.
    if (options.token() !== token) return;
    if (response.status === 401) {
      refusedToken = token;
      clearRoom();
      showState(
        "The back end does not know this guest token (401): create a guest or register one in the module",
        "error",
      );
      return;
    }
    if (!response.ok) {
      clearRoom();
      showState(`The back end answered ${response.status}: ${await errorMessage(response)}`, "error");
      return;
    }
    const translate = options.translate?.();
    const room = readRoomState(await response.json().catch(() => undefined), translate);
    if (!room) {
      showState("The back end's answer is not a room configuration", "error");
      return;
    }
    showRoom(room, translate);
    showState(`Live: read every ${ROOM_POLL_MS / 1000} s`, "ok");
  }

  function schedule(delay: number): void {
    clearTimeout(timer);
    timer = undefined;
    if (!open || document.hidden || reading) return;
    timer = setTimeout(() => {
      reading = true;
      read().finally(() => {
        reading = false;
        schedule(ROOM_POLL_MS);
      });
    }, delay);
  }

  function setOpen(next: boolean): void {
    open = next;
    body.hidden = !open;
    toggle.textContent = open ? "Hide room" : "Show room";
    toggle.setAttribute("aria-expanded", String(open));
    try {
      if (open) storage?.removeItem(CLOSED_KEY);
      else storage?.setItem(CLOSED_KEY, "1");
    } catch {
      // Only a preference: the panel works without it.
    }
    schedule(0);
  }

  function readOpen(): boolean {
    try {
      return storage?.getItem(CLOSED_KEY) !== "1";
    } catch {
      return true;
    }
  }

  document.addEventListener("visibilitychange", () => schedule(0));

  const element = panel("Guest's room", toggle, body);
  element.classList.add("room-panel");
  showState(NO_GUEST, "info");

  return {
    element,
    /** Starts reading (when open); call again to read at once, e.g. after the token changed. */
    start: () => setOpen(open),
  };
}

async function errorMessage(response: Response): Promise<string> {
  const body = (await response.json().catch(() => undefined)) as { message?: unknown } | undefined;
  return typeof body?.message === "string" ? body.message.slice(0, 200) : response.statusText;
}
