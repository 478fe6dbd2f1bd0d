/*
 * Checks how slider values are fitted to their grid and how key, mouse and touch gestures turn
 * into reports. The gesture tests send single events to a slider of known size and compare two
 * lists: changes holds the values given to onChange along the way, ends those given to onChangeEnd
 * when a gesture is complete. A gesture that leaves the value as it was, or is cancelled, must add
 * nothing to ends.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { HANDLE_SIZE, Slider } from "./slider";
import { snapToStep, valueForKey } from "./sliderKeys";

/** An owner that keeps the value, as the sections do, and records what the slider reported. */
function renderSlider(props: { value: number; min: number; max: number; step: number; width?: number }) {
  // Values from onChange in the order they came, including steps in the middle of a gesture.
  const changes: number[] = [];
  // Values from onChangeEnd, kept apart so that a test can tell a finished gesture from one still
  // under way.
  const ends: number[] = [];
  // Hands every reported value back as the value prop, so a second key press starts from the
  // result of the first.
  function Owner() {
    const [value, setValue] = useState(props.value);
    return (
      <Slider
        value={value}
        min={props.min}
        max={props.max}
        step={props.step}
        label="Brightness"
        valueText={`${value} %`}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
        onChangeEnd={(next) => ends.push(next)}
      />
    );
  }
  render(<Owner />);
  const slider = screen.getByRole("slider", { name: "Brightness" });
  // A track whose handle centre travels from x = 22 to x = 222: 200 px for the range.
  const width = props.width ?? 200 + HANDLE_SIZE;
  // Replaces the measured box with a fixed one starting at x = 0, so that a clientX stands for a
  // known value.
  slider.getBoundingClientRect = () => ({ left: 0, top: 0, width, height: 60 }) as DOMRect;
  return { slider, changes, ends };
}

/**
 * Turns a share of the range into a clientX: half a handle plus the share of 200 px, so at(0.5) is
 * 22 + 100 = 122.
 */
const at = (fraction: number) => HANDLE_SIZE / 2 + fraction * 200;

describe("snapToStep and the keys", () => {
  it.each([
    [73.4, 10, 100, 1, 73],
    [0, 10, 100, 10, 10],
    [94, 10, 95, 10, 95],
    [0.30000000000000004, 0, 1, 0.1, 0.3],
    [22.74, 16, 30, 0.5, 22.5],
    [50, 10, 10, 10, 10],
  ])("%s on the grid of [%s, %s] by %s is %s", (raw, min, max, step, expected) => {
    // The upper bound is a valid stop even off the grid: from 10 by 10 up to 95, 94 gives 95, not
    // 90. The grid starts at min, and 22.74 is nearer to 22.5 than to 23. toBe compares exactly,
    // so 0.30000000000000004 has to come back as 0.3 without the floating-point remainder.
    expect(snapToStep(raw, min, max, step)).toBe(expected);
  });

  it.each([
    ["ArrowRight", 50, 60],
    ["ArrowUp", 50, 60],
    ["ArrowLeft", 50, 40],
    ["ArrowDown", 10, 10],
    ["PageUp", 20, 100],
    ["PageDown", 100, 10],
    ["Home", 70, 10],
    ["End", 70, 100],
    ["ArrowRight", 45, 50],
    ["ArrowLeft", 44, 40],
    ["ArrowLeft", 46, 40],
    ["Enter", 50, undefined],
  ])("%s from %s goes to %s (range 10..100, step 10)", (key, from, to) => {
    // From a value between two stops an arrow goes to the next stop in its direction: 45 goes
    // right to 50, not to 55 or 60, and 46 goes left to 40. At a bound the value stays, as with
    // ArrowDown at 10. Undefined marks a key that the slider does not use, which differs from a
    // key that leaves the value unchanged.
    expect(valueForKey(key, from, 10, 100, 10)).toBe(to);
  });
});

describe("Slider", () => {
  it("tells its value, bounds and value text, and moves by keys with one change per key release", () => {
    const { slider, changes, ends } = renderSlider({ value: 50, min: 10, max: 100, step: 10 });
    expect(slider.getAttribute("aria-valuenow")).toBe("50");
    expect(slider.getAttribute("aria-valuemin")).toBe("10");
    expect(slider.getAttribute("aria-valuemax")).toBe("100");
    expect(slider.getAttribute("aria-valuetext")).toBe("50 %");
    expect(slider.tabIndex).toBe(0);

    // A held key repeats its keydown: the value follows, the owner hears once at the release.
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    // Three steps have been made, but the key is still down, so the gesture has no end yet.
    expect(ends).toEqual([]);
    fireEvent.keyUp(slider, { key: "ArrowRight" });
    // One report for each keydown, 10 apart, against a single end report with the last value.
    expect(changes).toEqual([60, 70, 80]);
    expect(ends).toEqual([80]);
    expect(slider.getAttribute("aria-valuenow")).toBe("80");

    // This first End goes from 80 to 100 and is reported at its release; the pair after it starts
    // at the bound.
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.keyUp(slider, { key: "End" });
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.keyUp(slider, { key: "End" });
    // The second End changed nothing, so it reports nothing.
    expect(ends).toEqual([80, 100]);
  });

  it("ends a key gesture when focus leaves before the key is released, not on another key's release", () => {
    const { slider, changes, ends } = renderSlider({ value: 50, min: 10, max: 100, step: 10 });
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    // Shift did not start the gesture, so its release must not close it while ArrowLeft is still
    // held.
    fireEvent.keyUp(slider, { key: "Shift" });
    expect(ends).toEqual([]);
    // Once focus has moved, the keyup goes to another element, so the blur has to close the
    // gesture with the value reached, 40.
    fireEvent.blur(slider);
    expect(changes).toEqual([40]);
    expect(ends).toEqual([40]);
    // The gesture is over: the release that follows reports nothing more.
    fireEvent.keyUp(slider, { key: "ArrowLeft" });
    expect(ends).toEqual([40]);
  });

  it("follows a mouse drag and reports once when the button is released", () => {
    const { slider, changes, ends } = renderSlider({ value: 50, min: 0, max: 100, step: 1 });
    // The press lands at 50, the value already set, which is why the list of changes below starts
    // with 60.
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: "mouse", button: 0, clientX: at(0.5) });
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: "mouse", clientX: at(0.6) });
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: "mouse", clientX: at(0.73) });
    expect(ends).toEqual([]);
    // Released where the last move ended, so it closes the drag without a further change.
    fireEvent.pointerUp(slider, { pointerId: 1, pointerType: "mouse", clientX: at(0.73) });
    expect(changes).toEqual([60, 73]);
    expect(ends).toEqual([73]);

    // Past either end of the track: the bounds.
    fireEvent.pointerDown(slider, { pointerId: 2, pointerType: "mouse", button: 0, clientX: at(0.8) });
    // Lies left of x = 22, where the range begins, so the value is held at 0 and does not turn
    // negative.
    fireEvent.pointerMove(slider, { pointerId: 2, pointerType: "mouse", clientX: -40 });
    fireEvent.pointerUp(slider, { pointerId: 2, pointerType: "mouse", clientX: -40 });
    // The 73 is from the first drag; the second adds one entry, its final value, and not the 80 it
    // passed through.
    expect(ends).toEqual([73, 0]);
  });

  it("leaves a vertical page scroll alone and takes a sideways touch drag", () => {
    const { slider, changes, ends } = renderSlider({ value: 50, min: 0, max: 100, step: 1 });
    // The finger goes down on the slider and up the page: the browser scrolls and cancels.
    fireEvent.pointerDown(slider, { pointerId: 3, pointerType: "touch", clientX: at(0.9), clientY: 30 });
    // Moves 2 px sideways and 50 px vertically, so the gesture belongs to the page and not to the
    // slider.
    fireEvent.pointerMove(slider, { pointerId: 3, pointerType: "touch", clientX: at(0.91), clientY: 80 });
    fireEvent.pointerCancel(slider, { pointerId: 3, pointerType: "touch" });
    // A scroll the browser did not cancel (it ended on the slider) is no tap either.
    fireEvent.pointerDown(slider, { pointerId: 4, pointerType: "touch", clientX: at(0.2), clientY: 30 });
    fireEvent.pointerMove(slider, { pointerId: 4, pointerType: "touch", clientX: at(0.2), clientY: 70 });
    // Comes up at the same x as it went down but 40 px away vertically. Taken as a tap, it would
    // have set the value to 20.
    fireEvent.pointerUp(slider, { pointerId: 4, pointerType: "touch", clientX: at(0.2), clientY: 70 });
    expect(changes).toEqual([]);
    expect(ends).toEqual([]);

    fireEvent.pointerDown(slider, { pointerId: 5, pointerType: "touch", clientX: at(0.5), clientY: 30 });
    // Only 4 px sideways and 1 px vertically: too little to take as a drag, so no value is
    // reported although the position would mean 52.
    fireEvent.pointerMove(slider, { pointerId: 5, pointerType: "touch", clientX: at(0.52), clientY: 31 });
    expect(changes).toEqual([]);
    // Now 20 px left of the start and 3 px off vertically, which makes it a sideways drag. The
    // value comes from the finger's position, 40.
    fireEvent.pointerMove(slider, { pointerId: 5, pointerType: "touch", clientX: at(0.4), clientY: 33 });
    fireEvent.pointerUp(slider, { pointerId: 5, pointerType: "touch", clientX: at(0.4), clientY: 33 });
    // A single entry: neither the touch down at 50 nor the small first move was reported.
    expect(changes).toEqual([40]);
    expect(ends).toEqual([40]);
  });

  it("takes a tap on the track, and goes back to where it began when a drag is cancelled", () => {
    const { slider, changes, ends } = renderSlider({ value: 50, min: 0, max: 100, step: 10 });
    fireEvent.pointerDown(slider, { pointerId: 6, pointerType: "touch", clientX: at(0.3), clientY: 30 });
    // A drift of 1 px between down and up still counts as a tap, which sets the value under the
    // finger, 30.
    fireEvent.pointerUp(slider, { pointerId: 6, pointerType: "touch", clientX: at(0.3), clientY: 31 });
    expect(ends).toEqual([30]);

    // A mouse press takes the value under it at once, so 90 is reported before any move; the touch
    // presses above report nothing until a drag or a tap is clear.
    fireEvent.pointerDown(slider, { pointerId: 7, pointerType: "mouse", button: 0, clientX: at(0.9) });
    fireEvent.pointerCancel(slider, { pointerId: 7, pointerType: "mouse" });
    // The final 30 is the cancelled drag giving back its starting value through onChange, since
    // the owner has already stored 90.
    expect(changes).toEqual([30, 90, 30]);
    // The 30 comes from the tap; the cancelled drag adds no end report.
    expect(ends).toEqual([30]);
    expect(slider.getAttribute("aria-valuenow")).toBe("30");
  });

  it("does nothing while disabled", () => {
    // Both callbacks write to this one list, so a single empty check covers changes and end
    // reports alike.
    const changes: number[] = [];
    render(
      <Slider
        value={40}
        min={0}
        max={100}
        step={1}
        label="Position"
        disabled
        onChange={(value) => changes.push(value)}
        onChangeEnd={(value) => changes.push(value)}
      />,
    );
    const slider = screen.getByRole("slider", { name: "Position" });
    // From 40 this key would go to 100 on an enabled slider, so an empty list shows that the key
    // was ignored.
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: "mouse", button: 0, clientX: 10 });
    expect(changes).toEqual([]);
    // The slider is still found by its role and name, and assistive technology learns its disabled
    // state from this attribute.
    expect(slider.getAttribute("aria-disabled")).toBe("true");
  });
});
