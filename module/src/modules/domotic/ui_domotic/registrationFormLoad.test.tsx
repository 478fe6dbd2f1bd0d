import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { expect, it, vi } from "vitest";
import { shellHarness } from "../../../../test/shellHarness";
import { AppConfigurationDTO } from "../../../models/api/AppConfigurationDTO";
import { session } from "../../../session/session";
import { resetRoomStore } from "../data_manager_domotic/roomStore";
import { BaseScreen } from "./BaseScreen";

// The form's code fails to load once (a dropped connection), then loads.
let failures = 1;
vi.mock("./RegistrationFormDomotic", async (load) => {
  if (failures-- > 0) throw new Error("network");
  return load();
});

it("offers a retry when the registration form's code cannot be loaded, and shows the form on retry", async () => {
  const shell = shellHarness({ hash: "/domotic" });
  session.configuration.value = Object.assign(new AppConfigurationDTO(), { tenantId: "demo" });
  resetRoomStore();
  render(<BaseScreen />);
  await waitFor(() => expect(shell.hostCalls("GetUserChanel/getUser")).toHaveLength(1));
  const call = shell.hostCalls("GetUserChanel/getUser")[0]!;
  shell.bridge.receive(JSON.stringify({ type: "reply", id: call.id, result: null }));
  fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
  await screen.findByRole("heading", { name: "Registration Form" });
});
