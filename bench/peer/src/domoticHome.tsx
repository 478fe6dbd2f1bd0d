/**
 * The room-control home: asks the back end for the room's configuration, as the module
 * does, and draws the top bar, the tabs and the climate tab from the answer.
 */
import "../../../module/src/modules/domotic/ui_domotic/baseScreen.css";
import "../../../module/src/modules/domotic/ui_domotic/airConditioning.css";
import "../../../module/src/platform/circularSlider.css";
import "../../../module/src/platform/switch.css";
import { signal } from "@preact/signals";
import { render } from "preact";
import fanModeAuto from "../../../module/assets/icons/fan_mode_auto.png";
import fanModeCold from "../../../module/assets/icons/fan_mode_cold.png";
import fanModeEco from "../../../module/assets/icons/fan_mode_eco.png";
import fanModeFanOnly from "../../../module/assets/icons/fan_mode_fan_only.png";
import fanModeHeat from "../../../module/assets/icons/fan_mode_heat.png";
import fanSpeedHigh from "../../../module/assets/icons/fans_speed_high.png";
import fanSpeedLow from "../../../module/assets/icons/fans_speed_low.png";
import fanSpeedMedium from "../../../module/assets/icons/fans_speed_medium.png";
import { BackGlyph, prepareDocument, query, sayReady } from "./page";

interface Room {
  sync: { temperature: { value: string; unit: string }[] };
}

const room = signal<Room | "failed" | undefined>(undefined);
const width = innerWidth;
const TABS = ["CLIMATE", "AMBIENCE", "LIGHTS", "BLINDS", "INDICATORS"];
const MODES: [string, string][] = [
  ["Auto", fanModeAuto],
  ["Cool", fanModeCold],
  ["Heat", fanModeHeat],
  ["Eco", fanModeEco],
  ["Fan only", fanModeFanOnly],
];
const SPEEDS: [string, string][] = [
  ["Auto", fanModeAuto],
  ["Low", fanSpeedLow],
  ["Medium", fanSpeedMedium],
  ["High", fanSpeedHigh],
];

function arc(center: number, radius: number, from: number, sweep: number): string {
  const at = (deg: number) => [
    center + radius * Math.cos((deg * Math.PI) / 180),
    center + radius * Math.sin((deg * Math.PI) / 180),
  ];
  const [x0, y0] = at(from);
  const [x1, y1] = at(from + sweep);
  return `M${x0} ${y0}A${radius} ${radius} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
}

function FanGrid({ label, choices, chosen }: { label: string; choices: [string, string][]; chosen: string }) {
  const side = 0.17 * 0.765 * width;
  const rows = [choices.slice(0, 4), choices.slice(4)].filter((row) => row.length > 0);
  return (
    <section class="fan-grid" aria-label={label}>
      <p class="fan-grid__label" style={{ width: 0.24 * width }}>
        {label}
      </p>
      <div class="fan-grid__box">
        {rows.map((row) => (
          <div key={row[0]![0]} class="fan-grid__row">
            {row.map(([name, src]) => (
              <button
                key={name}
                type="button"
                class="fan-grid__button"
                aria-label={name}
                aria-pressed={name === chosen}
              >
                <img
                  src={src}
                  alt=""
                  width={side}
                  height={side}
                  style={{ opacity: name === chosen ? 1 : 0.23 }}
                />
              </button>
            ))}
          </div>
        ))}
      </div>
      <p class="fan-grid__caption" aria-live="polite" style={{ width: 0.75 * width }}>
        {chosen}
      </p>
    </section>
  );
}

function Climate({ shown }: { shown: Room }) {
  const t = shown.sync.temperature[0];
  const setPoint = t ? `${t.value}°${t.unit}` : "";
  const size = 0.78 * width;
  const center = size / 2;
  const radius = (size - 48) / 2;
  const fraction = t ? Math.min(1, Math.max(0, (Number(t.value) - 16) / 14)) : 0;
  const handle = (150 + 240 * fraction) * (Math.PI / 180);
  return (
    <div class="air-conditioning">
      <div class="air-conditioning__bar">
        <button type="button" class="air-conditioning__unit">
          <span>Celsius</span>
        </button>
        <p class="air-conditioning__set-point">{setPoint}</p>
        <button
          type="button"
          role="switch"
          aria-checked="true"
          aria-label="Climate"
          class="switch switch--on"
          style={{ "--switch-width": `${0.224 * width}px`, "--switch-height": "48px", fontSize: 20 }}
        >
          <span class="switch__text" aria-hidden="true">
            On
          </span>
          <span class="switch__knob" aria-hidden="true" />
        </button>
      </div>
      <div class="temperature">
        <div class="circular-slider" style={{ width: size, height: size }}>
          <div
            class="circular-slider__control"
            role="slider"
            tabIndex={0}
            aria-label="Set point"
            aria-valuemin={16}
            aria-valuemax={30}
            aria-valuenow={t ? Number(t.value) : 16}
            aria-valuetext={setPoint}
          >
            <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
              <path
                d={arc(center, radius, 150, 240)}
                stroke="var(--surface-pale)"
                stroke-width="48"
                fill="none"
                stroke-linecap="round"
              />
              <path
                d={arc(center, radius, 150, 240 * fraction)}
                stroke="var(--accent)"
                stroke-width="48"
                fill="none"
                stroke-linecap="round"
              />
              <circle
                class="circular-slider__handle"
                cx={center + radius * Math.cos(handle)}
                cy={center + radius * Math.sin(handle)}
                r="18"
                fill="var(--control)"
              />
            </svg>
          </div>
          <div class="circular-slider__middle">
            <p class="temperature__value" aria-hidden="true" style={{ fontSize: 0.09 * width }}>
              {setPoint}
            </p>
          </div>
        </div>
      </div>
      <div class="fans">
        <FanGrid label="Mode" choices={MODES} chosen="Auto" />
        <FanGrid label="Fan speed" choices={SPEEDS} chosen="Low" />
      </div>
    </div>
  );
}

function Home() {
  const shown = room.value;
  return (
    <div class="domotic-page">
      <header class="domotic-bar">
        <div class="domotic-bar__row">
          <button type="button" class="domotic-bar__back" aria-label="Back">
            <BackGlyph />
          </button>
          <h1 class="domotic-bar__title">Room controls</h1>
          <span class="domotic-bar__end" />
        </div>
      </header>
      <main class="domotic-page__body">
        <div class="domotic-tabs-host">
          <div class="tabs domotic-tabs">
            <div class="tabs__bar" role="tablist" aria-label="Room controls">
              {TABS.map((label, index) => (
                <button key={label} type="button" role="tab" class="tabs__tab" aria-selected={index === 0}>
                  {label}
                </button>
              ))}
            </div>
            <div class="tabs__panel" role="tabpanel">
              <div class="domotic-section">
                {shown === "failed" ? <p role="alert">Try again</p> : shown && <Climate shown={shown} />}
              </div>
            </div>
          </div>
        </div>
      </main>
    </div>
  );
}

prepareDocument();
render(<Home />, document.getElementById("app")!);
sayReady();
fetch(`${query.get("backend")}/b2b/domotic/config`, {
  headers: { Authorization: `Bearer ${query.get("token")}` },
})
  .then((response) =>
    response.ok ? (response.json() as Promise<Room>) : Promise.reject(new Error(String(response.status))),
  )
  .then(
    (answer) => {
      room.value = answer;
    },
    () => {
      room.value = "failed";
    },
  );
