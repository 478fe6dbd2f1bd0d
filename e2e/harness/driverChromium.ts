/** The scenario driver on playwright-core: each query is the Playwright locator of the same name. */
import type { FrameLocator, Locator, Page } from "playwright-core";
import type { Driver, Key, Point, Query, Scope, Target, WaitState } from "./driver";

const KEYS: Record<Key, string> = {
  ArrowRight: "ArrowRight",
  ArrowLeft: "ArrowLeft",
  ArrowUp: "ArrowUp",
  ArrowDown: "ArrowDown",
  Home: "Home",
  End: "End",
  Enter: "Enter",
  Space: " ",
  Tab: "Tab",
  Escape: "Escape",
};

type Root = Page | FrameLocator | Locator;

function locate(root: Root, query: Query): Locator {
  const exact = query.exact;
  let found: Locator;
  switch (query.by) {
    case "role":
      found = root.getByRole(query.role as Parameters<Page["getByRole"]>[0], {
        name: query.name,
        exact,
        selected: query.selected,
        checked: query.checked,
        level: query.level,
      });
      break;
    case "text":
      found = root.getByText(query.text, { exact });
      break;
    case "label":
      found = root.getByLabel(query.text, { exact });
      break;
    case "css":
      found = root.locator(query.selector);
      break;
  }
  return query.hasText === undefined ? found : found.filter({ hasText: query.hasText });
}

class ChromiumTarget implements Target {
  constructor(private readonly locator: Locator) {}

  find(query: Query): Target {
    return new ChromiumTarget(locate(this.locator, query));
  }
  first(): Target {
    return new ChromiumTarget(this.locator.first());
  }
  click = () => this.locator.click();
  fill = (value: string) => this.locator.fill(value);
  type = (value: string) => this.locator.pressSequentially(value);
  check = () => this.locator.check();
  uncheck = () => this.locator.uncheck();
  select = async (value: string) => {
    await this.locator.selectOption(value);
  };
  press = (key: Key) => this.locator.press(KEYS[key]);
  drag = async (from: Point, to: Point) => {
    const box = await this.locator.boundingBox();
    if (!box) throw new Error("the element is not on screen");
    const at = ([x, y]: Point) => [box.x + x * box.width, box.y + y * box.height] as const;
    const mouse = this.locator.page().mouse;
    await mouse.move(...at(from));
    await mouse.down();
    await mouse.move(...at(to), { steps: 8 });
    await mouse.up();
  };
  text = () => this.locator.innerText();
  value = () => this.locator.inputValue();
  attribute = (name: string) => this.locator.getAttribute(name);
  count = () => this.locator.count();
  waitFor = (state: WaitState = "visible") => this.locator.waitFor({ state });
}

class ChromiumScope implements Scope {
  constructor(
    protected readonly page: Page,
    /** The frame elements' selectors from the page down; empty for the page itself. */
    private readonly frames: string[],
  ) {}

  private get root(): Page | FrameLocator {
    return this.frames.reduce<Page | FrameLocator>(
      (root, selector) => root.frameLocator(selector),
      this.page,
    );
  }

  find(query: Query): Target {
    return new ChromiumTarget(locate(this.root, query));
  }

  frame(selector: string): Scope {
    return new ChromiumScope(this.page, [...this.frames, selector]);
  }

  private async document() {
    let frame = this.page.mainFrame();
    for (const selector of this.frames) {
      const element = await frame.waitForSelector(selector, { state: "attached" });
      const inner = await element.contentFrame();
      if (!inner) throw new Error(`${selector} has no document`);
      frame = inner;
    }
    return frame;
  }

  async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    const frame = await this.document();
    return (await frame.evaluate(fn as (arg: unknown) => R, arg)) as Awaited<R>;
  }

  async waitUntil<A>(fn: (arg: A) => unknown, arg?: A, options: { timeoutMs?: number } = {}): Promise<void> {
    const frame = await this.document();
    await frame.waitForFunction(fn as (arg: unknown) => unknown, arg, { timeout: options.timeoutMs });
  }
}

export class ChromiumDriver extends ChromiumScope implements Driver {
  readonly engine = "chromium";

  constructor(page: Page) {
    super(page, []);
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }
  setViewport(width: number, height: number): Promise<void> {
    return this.page.setViewportSize({ width, height });
  }
  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: true });
  }
}
