/**
 * Tabs after the WAI-ARIA tabs pattern: a scrollable bar of tabs with an indicator under
 * the selected one, arrow keys, Home and End with a roving tab stop, and one panel. Only
 * the selected panel is mounted, so switching costs one render of that panel.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useId, useRef, useState } from "preact/hooks";

export interface TabsProps {
  /** The tab labels, ready to show (already translated). */
  labels: readonly string[];
  /** Builds the panel of a tab; called for the selected tab only. */
  renderPanel: (index: number) => ComponentChildren;
  /** The selected tab when the parent controls it. */
  selectedIndex?: number;
  /** The first selected tab when the component keeps the selection itself. */
  initialIndex?: number;
  onChange?: (index: number) => void;
  /**
   * Width each tab starts from, in pixels. Tabs grow to fill the bar; a long label wraps
   * between words, and the bar scrolls only when a word itself does not fit.
   */
  minTabWidth?: number;
  /** Accessible name of the tab list. */
  label?: string;
  /** Whether a horizontal swipe over the panel selects the next or previous tab. */
  swipeable?: boolean;
  class?: string;
}

/** A horizontal move at least this long and mostly sideways changes the tab. */
const SWIPE_DISTANCE = 60;

function isRightToLeft(element: EventTarget | null): boolean {
  return element instanceof Element && getComputedStyle(element).direction === "rtl";
}

function clamp(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));
}

export function Tabs({
  labels,
  renderPanel,
  selectedIndex,
  initialIndex = 0,
  onChange,
  minTabWidth,
  label,
  swipeable = true,
  class: className,
}: TabsProps) {
  const baseId = useId();
  const [ownIndex, setOwnIndex] = useState(initialIndex);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const count = labels.length;
  const selected = clamp(selectedIndex ?? ownIndex, count);

  useEffect(() => {
    tabRefs.current[selected]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [selected]);

  if (count === 0) return null;

  const select = (index: number, focus = false) => {
    const next = clamp(index, count);
    if (focus) tabRefs.current[next]?.focus();
    if (next === selected) return;
    if (selectedIndex === undefined) setOwnIndex(next);
    onChange?.(next);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // The arrows follow the bar as drawn: right to left, the next tab stands on the left.
    const ahead = isRightToLeft(event.currentTarget) ? -1 : 1;
    const moves: Record<string, number> = {
      ArrowRight: (selected + ahead + count) % count,
      ArrowLeft: (selected - ahead + count) % count,
      Home: 0,
      End: count - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    select(target, true);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = undefined;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    // A swipe brings in the neighbour from the side it is drawn on.
    const ahead = isRightToLeft(event.currentTarget) ? -1 : 1;
    select(selected + (dx < 0 ? ahead : -ahead));
  };

  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = `${baseId}-panel`;

  return (
    <div class={className ? `tabs ${className}` : "tabs"}>
      <div class="tabs__bar" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
        {labels.map((text, index) => (
          <button
            key={index}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={tabId(index)}
            class="tabs__tab"
            aria-selected={index === selected}
            aria-controls={index === selected ? panelId : undefined}
            tabIndex={index === selected ? 0 : -1}
            style={minTabWidth === undefined ? undefined : { flexBasis: `${Math.max(0, minTabWidth)}px` }}
            onClick={() => select(index)}
          >
            {text}
          </button>
        ))}
      </div>
      <div
        key={selected}
        class="tabs__panel"
        role="tabpanel"
        id={panelId}
        aria-labelledby={tabId(selected)}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the tabs pattern makes the panel a tab stop
        tabIndex={0}
        onTouchStart={swipeable ? onTouchStart : undefined}
        onTouchEnd={swipeable ? onTouchEnd : undefined}
      >
        {renderPanel(selected)}
      </div>
    </div>
  );
}
