/** The outlet home from the stored copy: top bar and category tiles. */
import "../../../module/src/modules/pos/ui/pos.css";
import { signal } from "@preact/signals";
import { render } from "preact";
import {
  language,
  nameOf,
  type Outlet,
  Picture,
  pictureOf,
  prepareDocument,
  query,
  sayReady,
  storedOutlet,
  TopBar,
} from "./page";

const outlet = signal<Outlet | undefined>(storedOutlet(query.get("outlet") ?? "1"));
const width = innerWidth;

function Home() {
  const shown = outlet.value;
  if (!shown) return <p role="alert">Try again</p>;
  const w = 0.905 * width;
  const h = 0.905 * 0.34 * width;
  return (
    <div class="pos-page">
      <TopBar title={nameOf(shown, language)?.name ?? ""} backSize={36.13} shadow />
      <main class="pos-page__body">
        <ul class="category-menu">
          {shown.categoryList.map((category) => (
            <li key={category.id}>
              <button type="button" class="category-tile">
                <Picture src={pictureOf(category.contentList)} width={w} height={h} />
                <span class="category-tile__name" style={{ width: w }}>
                  {nameOf(category, language)?.name}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

prepareDocument();
render(<Home />, document.getElementById("app")!);
sayReady();
