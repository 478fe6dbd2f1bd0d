/**
 * The scenario driver over WebDriver, for WebKitGTK: Debian's WebKitWebDriver under
 * xvfb-run, one per test file, and a fresh browser session per test. Clicks and keys are
 * WebDriver's own input, so the engine sees real events.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { Builder, By, error, Key as SeleniumKey, type WebDriver, type WebElement } from "selenium-webdriver";
import {
  ACTION_TIMEOUT_MS,
  type Driver,
  type Key,
  type Point,
  type Query,
  type Scope,
  type Target,
  type Text,
  type WaitState,
} from "./driver";
import { type Found, findInPage, type PageStep, type PageText } from "./findInPage";
import { scriptBody as script } from "./pageSource";

const KEYS: Record<Key, string> = {
  ArrowRight: SeleniumKey.ARROW_RIGHT,
  ArrowLeft: SeleniumKey.ARROW_LEFT,
  ArrowUp: SeleniumKey.ARROW_UP,
  ArrowDown: SeleniumKey.ARROW_DOWN,
  Home: SeleniumKey.HOME,
  End: SeleniumKey.END,
  Enter: SeleniumKey.ENTER,
  Space: SeleniumKey.SPACE,
  Tab: SeleniumKey.TAB,
  Escape: SeleniumKey.ESCAPE,
};

/** Errors that mean "not yet": the element moved, was covered or re-rendered, or its frame reloaded. */
const RETRIED = [
  error.ElementClickInterceptedError,
  error.ElementNotInteractableError,
  error.StaleElementReferenceError,
  error.NoSuchFrameError,
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const FIND = script(findInPage);

function pageText(text: Text): PageText {
  return typeof text === "string" ? { s: text } : { re: text.source, flags: text.flags };
}

function step(query: Query): PageStep {
  const exact = query.exact ?? false;
  const hasText = query.hasText === undefined ? undefined : pageText(query.hasText);
  switch (query.by) {
    case "role": {
      const { role, selected, checked, level } = query;
      const name = query.name === undefined ? undefined : pageText(query.name);
      return { query: { by: "role", role, name, selected, checked, level }, exact, hasText };
    }
    case "css":
      return { query: { by: "css", selector: query.selector }, exact, hasText };
    default:
      return { query: { by: query.by, text: pageText(query.text) }, exact, hasText };
  }
}

function describe(steps: PageStep[]): string {
  return steps.map((s) => JSON.stringify(s.query) + (s.first ? ".first" : "")).join(" > ");
}

/** One session; every command goes through `run`, one at a time, from the frame it names. */
class Session {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly web: WebDriver) {}

  run<T>(frames: string[], action: () => Promise<T>): Promise<T> {
    const next = this.queue.then(() =>
      answerWithin(COMMAND_TIMEOUT_MS, async () => {
        await this.web.switchTo().defaultContent();
        for (const selector of frames) {
          const [frame] = await this.web.findElements(By.css(selector));
          if (!frame) throw new NotYet(`no frame ${selector}`);
          await this.web.switchTo().frame(frame);
        }
        return action();
      }),
    );
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Retries `attempt` until it returns a value, failing with its last reason after the time-out. */
  async poll<T>(
    frames: string[],
    what: string,
    attempt: () => Promise<T | undefined>,
    timeoutMs = ACTION_TIMEOUT_MS,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let reason = "";
    for (;;) {
      try {
        const result = await this.run(frames, attempt);
        if (result !== undefined) return result;
      } catch (e) {
        if (!(e instanceof NotYet) && !RETRIED.some((kind) => e instanceof kind)) throw e;
        reason = `: ${(e as Error).message}`;
      }
      if (Date.now() > deadline)
        throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}${reason}`);
      await pause(100);
    }
  }
}

class NotYet extends Error {}

/** WebDriver's own commands have no time limit: one the browser never answers fails here with its cause. */
const COMMAND_TIMEOUT_MS = 30_000;

function answerWithin<T>(ms: number, work: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`WebKit did not answer a WebDriver command within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([work(), late]).finally(() => clearTimeout(timer));
}

class WebkitTarget implements Target {
  constructor(
    private readonly session: Session,
    private readonly frames: string[],
    private readonly steps: PageStep[],
  ) {}

  find(query: Query): Target {
    return new WebkitTarget(this.session, this.frames, [...this.steps, step(query)]);
  }

  first(): Target {
    const last = this.steps.at(-1)!;
    return new WebkitTarget(this.session, this.frames, [
      ...this.steps.slice(0, -1),
      { ...last, first: true },
    ]);
  }

  private found(): Promise<Found> {
    return this.session.web.executeScript(FIND, this.steps) as Promise<Found>;
  }

  /** As `found`, but several matches fail at once: acting on one of them would be a guess. */
  private async foundOne(): Promise<Found> {
    const found = await this.found();
    if (found.count > 1) throw new Error(`${found.count} elements match ${describe(this.steps)}`);
    return found;
  }

  /** Does `act` on the visible, enabled element, again while it is covered or re-rendered. */
  private act(what: string, act: (element: WebElement) => Promise<unknown>): Promise<void> {
    return this.session.poll(this.frames, `${what} ${describe(this.steps)}`, async () => {
      const found = await this.foundOne();
      if (found.count === 0 || !found.visible || !found.enabled) return undefined;
      await act(found.element as unknown as WebElement);
      return true;
    }) as Promise<unknown> as Promise<void>;
  }

  private read<T>(fn: (element: Element, arg: string) => T, arg = ""): Promise<T> {
    return this.session
      .poll(this.frames, `reading ${describe(this.steps)}`, async () => {
        const found = await this.foundOne();
        if (found.count === 0) return undefined;
        return { value: (await this.session.web.executeScript(script(fn), found.element, arg)) as T };
      })
      .then((box) => box.value);
  }

  click = () => this.act("clicking", (element) => element.click());

  fill = (value: string) =>
    this.act("filling", async (element) => {
      // Select what the field holds, so the typed text replaces it through real key events.
      await this.session.web.executeScript(
        script((el: HTMLInputElement) => {
          el.focus();
          el.select();
        }),
        element,
      );
      await element.sendKeys(value === "" ? SeleniumKey.BACK_SPACE : value);
    });

  type = (value: string) => this.act("typing into", (element) => element.sendKeys(value));

  private setChecked(wanted: boolean) {
    return this.act(wanted ? "checking" : "unchecking", async (element) => {
      const isChecked = () =>
        this.session.web.executeScript(
          script((el: HTMLInputElement) => el.checked || el.getAttribute("aria-checked") === "true"),
          element,
        );
      if ((await isChecked()) !== wanted) await element.click();
      if ((await isChecked()) !== wanted) throw new NotYet("the box did not change");
    });
  }
  check = () => this.setChecked(true);
  uncheck = () => this.setChecked(false);

  select = (value: string) =>
    this.act("selecting in", async (element) => {
      const ok = await this.session.web.executeScript(
        script((el: HTMLSelectElement, wanted: string) => {
          const option = [...el.options].find((o) => o.value === wanted || o.label === wanted);
          if (!option) return false;
          el.value = option.value;
          el.dispatchEvent(new Event("input", { bubbles: true }));
          el.dispatchEvent(new Event("change", { bubbles: true }));
          return true;
        }),
        element,
        value,
      );
      if (!ok) throw new Error(`no option ${value} in ${describe(this.steps)}`);
    });

  press = (key: Key) => this.act("pressing a key in", (element) => element.sendKeys(KEYS[key]));

  drag = (from: Point, to: Point) =>
    this.act("dragging", async (element) => {
      const { width, height } = (await this.session.web.executeScript(
        script((el: Element) => el.getBoundingClientRect().toJSON()),
        element,
      )) as { width: number; height: number };
      // WebDriver places a pointer relative to the element's centre.
      const offset = ([x, y]: Point) => ({
        x: Math.round((x - 0.5) * width),
        y: Math.round((y - 0.5) * height),
      });
      let actions = this.session.web
        .actions({ async: true })
        .move({ origin: element, ...offset(from) })
        .press();
      for (let step = 1; step <= 8; step++) {
        const point: Point = [
          from[0] + ((to[0] - from[0]) * step) / 8,
          from[1] + ((to[1] - from[1]) * step) / 8,
        ];
        actions = actions.move({ origin: element, ...offset(point), duration: 20 });
      }
      await actions.release().perform();
    });

  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, as Playwright's innerText
  text = () => this.read((el) => (el as HTMLElement).innerText);
  value = () => this.read((el) => (el as HTMLInputElement).value);
  attribute = (name: string) => this.read((el, attribute) => el.getAttribute(attribute), name);

  count = () => this.session.run(this.frames, async () => (await this.found()).count);

  async waitFor(state: WaitState = "visible"): Promise<void> {
    await this.session.poll(this.frames, `${state} ${describe(this.steps)}`, async () => {
      const found = state === "detached" || state === "hidden" ? await this.found() : await this.foundOne();
      const holds = {
        visible: found.count === 1 && found.visible,
        hidden: found.count === 0 || (found.count === 1 && !found.visible),
        attached: found.count === 1,
        detached: found.count === 0,
      }[state];
      return holds ? true : undefined;
    });
  }
}

class WebkitScope implements Scope {
  constructor(
    protected readonly session: Session,
    private readonly frames: string[],
  ) {}

  find(query: Query): Target {
    return new WebkitTarget(this.session, this.frames, [step(query)]);
  }

  frame(selector: string): Scope {
    return new WebkitScope(this.session, [...this.frames, selector]);
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    // A frame that is not there yet is waited for; the function itself runs once.
    return this.session
      .poll(this.frames, "a frame to evaluate in", async () => ({
        value: (await this.session.web.executeScript(script(fn), arg ?? null)) as Awaited<R>,
      }))
      .then((box) => box.value);
  }

  waitUntil<A>(fn: (arg: A) => unknown, arg?: A, options: { timeoutMs?: number } = {}): Promise<void> {
    return this.session.poll(
      this.frames,
      `a condition: ${fn.toString().slice(0, 120)}`,
      async () => ((await this.session.web.executeScript(script(fn), arg ?? null)) ? true : undefined),
      options.timeoutMs,
    ) as Promise<unknown> as Promise<void>;
  }
}

export class WebkitDriver extends WebkitScope implements Driver {
  readonly engine = "webkit";

  constructor(session: Session) {
    super(session, []);
  }

  /** Opens a session of `browser` on the WebKitWebDriver at `serverUrl`. */
  static async start(serverUrl: string, browser: string): Promise<WebkitDriver> {
    const web = await new Builder()
      .usingServer(serverUrl)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: browser, args: ["--automation"] },
      })
      .build();
    await web.manage().setTimeouts({ script: ACTION_TIMEOUT_MS, pageLoad: 20_000 });
    return new WebkitDriver(new Session(web));
  }

  open(url: string): Promise<void> {
    return this.session.run([], () => this.session.web.get(url));
  }

  /** A cookie on the current page's site, for the next pages to read. */
  setCookie(name: string, value: string): Promise<void> {
    return this.session.run([], () => this.session.web.manage().addCookie({ name, value, path: "/" }));
  }

  setViewport(width: number, height: number): Promise<void> {
    return this.session.run([], async () => {
      await this.session.web.manage().window().setRect({ width, height });
    });
  }

  screenshot(path: string): Promise<void> {
    return this.session.run([], async () =>
      writeFile(path, await this.session.web.takeScreenshot(), "base64"),
    );
  }

  quit(): Promise<void> {
    return answerWithin(COMMAND_TIMEOUT_MS, () => this.session.web.quit());
  }
}

export interface WebkitServer {
  url: string;
  close(): Promise<void>;
}

/** How long a new session may take before its driver counts as stuck. */
const SESSION_START_MS = 20_000;

/** A test file's WebKit: its WebKitWebDriver, and a fresh session for each test. */
export class WebkitBrowser {
  private constructor(
    private readonly tools: WebkitTools,
    private server: WebkitServer,
  ) {}

  static async start(tools: WebkitTools): Promise<WebkitBrowser> {
    return new WebkitBrowser(tools, await startWebkitServer(tools));
  }

  /** A new session; a driver that does not open one in time is replaced by a fresh one, once. */
  async newDriver(): Promise<WebkitDriver> {
    const open = () =>
      answerWithin(SESSION_START_MS, () => WebkitDriver.start(this.server.url, this.tools.browser));
    try {
      return await open();
    } catch (error) {
      console.warn(`WebKit: no session (${(error as Error).message}); starting WebKitWebDriver again`);
      await this.server.close();
      this.server = await startWebkitServer(this.tools);
      return open();
    }
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/status`);
    return response.ok;
  } catch {
    return false;
  }
}

/** Where the WebKit programs are, as scripts/ensure.mjs finds them. */
export interface WebkitTools {
  driver: string;
  xvfbRun: string;
  browser: string;
}

/** WebKitWebDriver on a free port inside its own X server (xvfb-run picks a free display). */
export async function startWebkitServer({ driver, xvfbRun }: WebkitTools): Promise<WebkitServer> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // The shell says its process id, then becomes the driver: ending that process makes
    // xvfb-run stop its X server. Left in the caller's process group, an interrupt ends all.
    const child: ChildProcess = spawn(
      xvfbRun,
      [
        "--auto-servernum",
        "--server-args=-screen 0 1280x1100x24",
        "/bin/sh",
        "-c",
        'echo "$$"; exec "$0" "$@"',
        driver,
        `--port=${port}`,
        // A session left behind by a test that failed does not block the next one.
        "--replace-on-new-session",
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    const output: Buffer[] = [];
    child.stderr?.on("data", (chunk: Buffer) => output.push(chunk));
    let driverPid: number | undefined;
    child.stdout?.once("data", (chunk: Buffer) => {
      driverPid = Number.parseInt(chunk.toString(), 10) || undefined;
    });
    let exited = false;
    child.once("exit", () => {
      exited = true;
    });
    const deadline = Date.now() + 20_000;
    while (!exited && Date.now() < deadline && !(await answers(url))) await pause(100);
    const close = async () => {
      if (exited) return;
      const gone = new Promise((resolve) => child.once("exit", resolve));
      const end = (signal: NodeJS.Signals) => {
        try {
          if (driverPid !== undefined) process.kill(driverPid, signal);
          else child.kill(signal);
        } catch {
          // Gone already.
        }
      };
      end("SIGTERM");
      // A driver that does not stop on request is stopped.
      if ((await Promise.race([gone.then(() => true), pause(3_000).then(() => false)])) === false) {
        end("SIGKILL");
        await Promise.race([gone, pause(3_000)]);
      }
    };
    if (!exited && (await answers(url))) return { url, close };
    await close();
    // Two files starting at once may race for a display or a port: try again.
    if (attempt >= 3) {
      throw new Error(`WebKitWebDriver did not start: ${Buffer.concat(output).toString().trim()}`);
    }
  }
}
