/** The white top bar of the room controls: the back glyph, the centred title, and a row below it (the tab bar). */
import type { ComponentChildren } from "preact";
import { AppStyleDef } from "../../../app/AppStyleDef";
import { translate } from "../../../helpers/TranslationFormatter";
import { screenWidth } from "../../../platform/screenSize";
import { Icon, IconGlyphs } from "../../../ui/Icon";

export interface DomoticAppBarProps {
  title: string;
  onBack: () => void;
  /** Below the title row. */
  children?: ComponentChildren;
}

/** The back glyph: 0.067 of the width while that stays below 56, else 40. */
export function backGlyphSize(width: number): number {
  const size = 0.067 * width;
  return size < 56 ? size : 40;
}

export function DomoticAppBar({ title, onBack, children }: DomoticAppBarProps) {
  const style = AppStyleDef.DEFAULT_APP_BAR_TEXT_STYLE;
  return (
    <header class="domotic-bar">
      <div class="domotic-bar__row">
        <button type="button" class="domotic-bar__back" aria-label={translate("a11y_back")} onClick={onBack}>
          <Icon
            codePoint={IconGlyphs.BACK}
            size={backGlyphSize(screenWidth.value)}
            color="var(--on-surface)"
          />
        </button>
        <h1
          class="domotic-bar__title"
          tabIndex={-1}
          style={{
            fontFamily: style.fontFamily,
            fontSize: `${style.fontSize}px`,
            fontWeight: style.fontWeight,
            color: style.color,
          }}
        >
          {title}
        </h1>
        <span class="domotic-bar__end" />
      </div>
      {children}
    </header>
  );
}
