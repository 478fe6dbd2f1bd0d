import { test } from "../../harness/fixtures";

test("probe", async ({ host, driver }) => {
  const module = host.module;
  for (const route of ["/pos/1/registration", "/corsels/registration", "/corsels/resetpass"]) {
    await host.openRoute(route);
    await new Promise((r) => setTimeout(r, 1200));
    console.log(driver.engine, route, await module.evaluate(() => [...document.querySelectorAll("input, select, textarea")].map((i) => `${(i as HTMLInputElement).type}:${getComputedStyle(i).fontSize}`).join(" ")));
  }
});
