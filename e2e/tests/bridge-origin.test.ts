/**
 * Only the real host may drive the module: calls from a frame inside the module, or from
 * a parent page of a foreign origin, are ignored (no reply, nothing changes).
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Frame } from "playwright-core";
import { CHANNELS } from "../../module/src/platform/channels";
import { Devhost, MODULE_FRAME } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";

/**
 * Serves one page from a server of its own: another origin, yet the same site and the
 * same loopback address, so the browser neither blocks the frame as a local-network
 * request nor partitions its storage.
 */
async function serveForeignPage(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/host.html`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const configCall = (id: string, language: string) =>
  JSON.stringify({
    type: "call",
    id,
    channel: CHANNELS.config,
    method: "config",
    args: JSON.stringify({
      language,
      tenantId: "demo",
      server: "QA",
      translations: { Label_vexa_loading: "x" },
    }),
  });

/** Records every localStorage write of every frame, so a test can tell that a write never happened. */
async function recordStorageWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const writes: [string, string][] = [];
    (window as unknown as { storageWrites: typeof writes }).storageWrites = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push([key, value]);
      return setItem.call(this, key, value);
    };
  });
}

const storageWrites = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { storageWrites: [string, string][] }).storageWrites);

/** Resolves once the module window has been handed a message carrying `marker`. */
function watchForMessage(frame: Frame, marker: string): Promise<unknown> {
  return frame.evaluate(
    (text) =>
      new Promise<void>((resolve) =>
        window.addEventListener("message", (event) => {
          if (String(event.data).includes(text)) setTimeout(resolve, 50);
        }),
      ),
    marker,
  );
}

describe("host bridge origin checks", () => {
  test("ignores calls from a frame inside the module", async ({ context, page, stack }) => {
    await recordStorageWrites(context);
    const devhost = await new Devhost(page, stack).open();
    const moduleFrame = await devhost.moduleFrame();
    await moduleFrame.evaluate(() => {
      const child = document.createElement("iframe");
      child.name = "child";
      child.srcdoc = "<p>child</p>";
      document.body.append(child);
      return new Promise((resolve) => child.addEventListener("load", resolve));
    });
    const child = moduleFrame.childFrames().find((f) => f.name() === "child")!;

    const seen = watchForMessage(moduleFrame, "child-1");
    const childReplies = child.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          let replies = 0;
          window.addEventListener("message", () => replies++);
          window.parent.postMessage(text, "*");
          setTimeout(() => resolve(replies), 500);
        }),
      configCall("child-1", "de"),
    );
    await seen;

    // The same call from the real host is taken, so the module was listening.
    expect(await devhost.sendConfiguration({ language: "pt" })).toEqual({ result: null });
    expect(await devhost.moduleStorage()).toMatchObject({ language: "pt" });
    expect(await childReplies).toBe(0);
    expect(await storageWrites(moduleFrame)).not.toContainEqual(["language", "de"]);
    expect((await devhost.log()).filter((e) => e.text.includes("child-1"))).toEqual([]);
  });

  test("ignores calls from a parent page of another origin", async ({
    context,
    page,
    stack,
    onTestFinished,
  }) => {
    await recordStorageWrites(context);
    const moduleUrl = `${stack.devhost}/module/index.html?platform=android&appVersion=2.3.0&buildNumber=41#/`;
    const foreign = await serveForeignPage(`<!doctype html><title>foreign</title>
      <script>window.received = []; addEventListener("message", (e) => received.push(String(e.data)));</script>
      <iframe src="${moduleUrl}" width="390" height="700"></iframe>`);
    onTestFinished(() => foreign.close());
    await page.goto(foreign.url);
    const moduleFrame = (await (await page.waitForSelector(MODULE_FRAME)).contentFrame())!;
    await moduleFrame.waitForFunction(() => window.localStorage.getItem("language") === "en");
    await page
      .frameLocator(MODULE_FRAME)
      .getByText(/^Loading/)
      .waitFor();

    const seen = watchForMessage(moduleFrame, "foreign-1");
    await page.evaluate(
      (text) => document.querySelector("iframe")!.contentWindow!.postMessage(text, "*"),
      configCall("foreign-1", "de"),
    );
    await seen;

    // Handed over the way a native host does it, the same call is taken.
    await moduleFrame.evaluate(
      (text) =>
        (window as unknown as { moduleBridge: { receive(t: string): void } }).moduleBridge.receive(text),
      configCall("native-1", "pt"),
    );
    await moduleFrame.waitForFunction(() => window.localStorage.getItem("language") === "pt");
    expect(await storageWrites(moduleFrame)).not.toContainEqual(["language", "de"]);
    // Nothing the module says reaches a parent it does not trust: no ready, no replies.
    expect(await page.evaluate(() => (window as unknown as { received: string[] }).received)).toEqual([]);
  });
});
