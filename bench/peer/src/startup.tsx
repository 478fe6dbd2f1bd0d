/** The loading page, then `ready`. */
import { render } from "preact";
import { prepareDocument, sayReady } from "./page";

prepareDocument();
render(
  <div class="loading-indicator" role="status">
    <svg
      class="progress-ring progress-ring--spinning"
      width="20"
      height="20"
      viewBox="0 0 20 20"
      aria-hidden="true"
    >
      <circle
        cx="10"
        cy="10"
        r="9"
        fill="none"
        stroke="var(--primary)"
        stroke-width="2"
        stroke-linecap="round"
        stroke-dasharray="39.58 56.55"
      />
    </svg>
    <span class="loading-indicator__label">Loading</span>
  </div>,
  document.getElementById("app")!,
);
sayReady();
