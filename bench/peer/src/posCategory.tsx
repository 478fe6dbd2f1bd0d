/**
 * A category of a stored outlet: top bar, its tabs and the first tab's first screenful of
 * rows; the pictures come after the first paint.
 */
import "../../../module/src/modules/pos/ui/pos.css";
import { signal } from "@preact/signals";
import { render } from "preact";
import {
  afterPaint,
  type Category,
  language,
  nameOf,
  Picture,
  pictureOf,
  prepareDocument,
  query,
  sayReady,
  storedOutlet,
  TopBar,
} from "./page";

const outlet = storedOutlet(query.get("outlet") ?? "");
const category = outlet?.categoryList.find((c) => String(c.id) === query.get("category"));
const showPictures = signal(false);
const width = innerWidth;
const side = 0.25 * width;
const rows = Math.ceil((innerHeight - 56 - 48) / (side + 40));
const price = new Intl.NumberFormat(language, { style: "currency", currency: "EUR" });

function Rows({ sub }: { sub: Category }) {
  return (
    <ul class="product-list" style={{ "--screen-width": `${width}px` }}>
      {sub.productList.slice(0, rows).map((product) => {
        const name = nameOf(product, language);
        const url = pictureOf(product.contentList);
        return (
          <li key={product.id} class="product-row product-row--first-screen">
            <button type="button" class="product-row__button">
              <span class="product-row__text">
                <span class="product-row__name">{name?.name}</span>
                <span class="product-row__description">{name?.description}</span>
                <span class="product-row__price">{price.format(product.price)}</span>
              </span>
              {url && (
                <span class="product-row__picture">
                  {showPictures.value && <Picture src={url} width={side} height={side} />}
                </span>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function Page() {
  if (!category) return <p role="alert">Try again</p>;
  const title = nameOf(category, language)?.name ?? "";
  return (
    <div class="pos-page">
      <TopBar title={title} backSize={48} />
      <main class="pos-page__body">
        <div class="tabs category-tabs">
          <div class="tabs__bar" role="tablist" aria-label={title}>
            {category.childCategoryList.map((sub, index) => (
              <button key={sub.id} type="button" role="tab" class="tabs__tab" aria-selected={index === 0}>
                {nameOf(sub, language)?.name}
              </button>
            ))}
          </div>
          <div class="tabs__panel" role="tabpanel">
            {category.childCategoryList[0] && <Rows sub={category.childCategoryList[0]} />}
          </div>
        </div>
      </main>
    </div>
  );
}

prepareDocument();
render(<Page />, document.getElementById("app")!);
sayReady();
afterPaint(() => {
  showPictures.value = true;
});
