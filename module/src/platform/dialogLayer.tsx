/**
 * Modal dialogs above the page. The layer is rendered once, after the page; while a
 * dialog is open everything else in the document is inert, focus is inside the top
 * dialog and returns to the control that opened it. A tap on the backdrop does nothing,
 * and Escape is left to the app, which binds it to the system back action.
 */
import { computed, signal } from "@preact/signals";
import type { VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface DialogOptions {
  /** Id of the element that names the dialog (its title). */
  labelledBy?: string;
  /** Id of the element that describes it (its message). */
  describedBy?: string;
}

export interface DialogHandle {
  close(): void;
}

interface DialogEntry {
  readonly id: number;
  readonly render: (close: () => void) => VNode;
  readonly options: DialogOptions;
  readonly opener: HTMLElement | null;
  readonly close: () => void;
  container: HTMLElement | null;
}

const stack = signal<readonly DialogEntry[]>([]);
/** Closed dialogs whose elements may still be in the document until the next render. */
const recentlyClosed = new Map<number, DialogEntry>();
let nextId = 1;

export const hasOpenDialog = computed(() => stack.value.length > 0);

/**
 * The control focus returns to. A dialog opened from a button of a dialog that has just
 * closed (an action that closes first, then opens the next) returns to that dialog's opener.
 */
function openerFor(active: Element | null): HTMLElement | null {
  for (const closed of recentlyClosed.values()) {
    if (active && closed.container?.contains(active)) return closed.opener;
  }
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Opens a modal dialog on top of the others; `render` gets the function that closes it. */
export function showDialog(render: (close: () => void) => VNode, options: DialogOptions = {}): DialogHandle {
  const entry: DialogEntry = {
    id: nextId++,
    render,
    options,
    opener: openerFor(document.activeElement),
    container: null,
    close: () => {
      if (!stack.value.includes(entry)) return;
      recentlyClosed.set(entry.id, entry);
      stack.value = stack.value.filter((open) => open !== entry);
    },
  };
  stack.value = [...stack.value, entry];
  return { close: entry.close };
}

/** Closes the top dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = stack.value.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** Closes every dialog, newest first (leaving the module, tests). */
export function closeAllDialogs(): void {
  while (closeTopDialog()) {}
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
}

function focusInto(container: HTMLElement | null): void {
  if (!container) return;
  (focusables(container)[0] ?? container).focus();
}

/** Keeps Tab and Shift+Tab cycling inside the dialog. */
function trapTab(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const container = event.currentTarget as HTMLElement;
  const items = focusables(container);
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

const INERT_MARK = "data-dialog-inert";

/** Makes everything but the layer inert: the siblings of the layer and of its ancestors. */
function setOutsideInert(layer: HTMLElement, inert: boolean): void {
  if (!inert) {
    for (const element of document.querySelectorAll(`[${INERT_MARK}]`)) {
      element.removeAttribute("inert");
      element.removeAttribute(INERT_MARK);
    }
    return;
  }
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || sibling.hasAttribute("inert")) continue;
      sibling.setAttribute("inert", "");
      sibling.setAttribute(INERT_MARK, "");
    }
  }
}

/** The dialogs, rendered once by the app root after the page. */
export function DialogLayer() {
  const entries = stack.value;
  const layerRef = useRef<HTMLDivElement>(null);
  const shownIds = useRef<number[]>([]);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const isOpen = entries.length > 0;
    setOutsideInert(layer, isOpen);

    const previous = shownIds.current;
    const previousTop = previous.at(-1);
    const top = entries.at(-1);
    if (top && top.id !== previousTop && !previous.includes(top.id)) focusInto(top.container);
    else if (top?.id !== previousTop) {
      const closedIds = previous.filter((id) => !entries.some((entry) => entry.id === id));
      restoreFocus(closedIds.reverse(), top);
    }
    shownIds.current = entries.map((entry) => entry.id);
    recentlyClosed.clear();

    if (!isOpen) return;
    // Pages rendered behind an open dialog (a route change) become inert too.
    const observer = new MutationObserver(() => setOutsideInert(layer, true));
    for (
      let node = layer.parentElement;
      node && node !== document.documentElement;
      node = node.parentElement
    ) {
      observer.observe(node, { childList: true });
    }
    return () => observer.disconnect();
  }, [entries]);

  useLayoutEffect(
    () => () => {
      if (layerRef.current) setOutsideInert(layerRef.current, false);
    },
    [],
  );

  return (
    <div class="dialog-layer" ref={layerRef}>
      {entries.map((entry, index) => (
        <div key={entry.id} class="dialog-backdrop" inert={index < entries.length - 1 ? true : undefined}>
          <div
            class="dialog-frame"
            role="dialog"
            aria-modal="true"
            aria-labelledby={entry.options.labelledBy}
            aria-describedby={entry.options.describedBy}
            tabIndex={-1}
            onKeyDown={trapTab}
            ref={(element) => {
              entry.container = element;
            }}
          >
            {entry.render(entry.close)}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * After dialogs closed (newest first in `closedIds`): back to the first opener still in
 * the document, else into the dialog now on top.
 */
function restoreFocus(closedIds: number[], top: DialogEntry | undefined): void {
  for (const id of closedIds) {
    const opener = recentlyClosed.get(id)?.opener;
    if (opener?.isConnected && !opener.closest("[inert]")) {
      opener.focus();
      return;
    }
  }
  if (top) focusInto(top.container);
}
