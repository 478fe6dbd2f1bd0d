// The shared screens one by one, for looking at them in a browser (see shoot.ts);
// never part of the bundle.
import { render } from "preact";
import "../../src/app/AppTheme";
import { DialogBoxAction } from "../../src/models/ui/DialogBoxAction";
import { ModulesGenericUI } from "../../src/modules/generic/ModulesGenericUI";
import { DialogLayer } from "../../src/platform/dialogLayer";
import { PullToRefresh } from "../../src/platform/pullToRefresh";
import { CustomDialogBox } from "../../src/ui/CustomDialogBox";
import { ErrorPageWidget } from "../../src/ui/ErrorPageWidget";
import { Icon, IconGlyphs } from "../../src/ui/Icon";
import { LoadingIndicator } from "../../src/ui/LoadingIndicator";
import { Tabs } from "../../src/ui/Tabs";

function Menu() {
  return (
    <div style={{ padding: "16px" }}>
      {["Soup of the day", "Grilled sea bass", "Chocolate mousse"].map((name) => (
        <p key={name} style={{ fontSize: "16px", fontWeight: 600 }}>
          {name}
        </p>
      ))}
    </div>
  );
}

function Glyphs() {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: "12px", padding: "16px" }}>
      {Object.entries(IconGlyphs).map(([name, codePoint]) => (
        <figure key={name} style={{ margin: 0, width: "80px", textAlign: "center", fontSize: "9px" }}>
          <Icon codePoint={codePoint} size={40} color="#4A4A4A" />
          <figcaption>
            {name} {codePoint.toString(16)}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

const views: Record<string, () => preact.ComponentChild> = {
  dialog: () => <Menu />,
  error: () => <ErrorPageWidget />,
  loading: () => <LoadingIndicator />,
  unavailable: () =>
    ModulesGenericUI.buildCenterContent(
      "assets/icons/unavailable_error.png",
      "outlet_empty",
      "unavailable_screen",
    ),
  tabs: () => (
    <PullToRefresh onRefresh={() => new Promise((resolve) => setTimeout(resolve, 500))}>
      <Tabs
        labels={["STARTERS", "MAINS", "DESSERTS", "DRINKS", "WINES"]}
        initialIndex={1}
        minTabWidth={390 / 5 - 16}
        renderPanel={() => <Menu />}
      />
    </PullToRefresh>
  ),
  glyphs: () => <Glyphs />,
};

const view = location.hash.slice(1) || "dialog";
render(
  <>
    {views[view]?.() ?? <p>Unknown view {view}</p>}
    <DialogLayer />
  </>,
  document.getElementById("app")!,
);

if (view === "dialog") {
  new CustomDialogBox({
    title: "Item added",
    message: "2 Grilled sea bass added to the cart\nThe cart now holds 5",
    actions: [new DialogBoxAction("Keep shopping"), new DialogBoxAction("View cart")],
  }).showCustomDialog();
}
