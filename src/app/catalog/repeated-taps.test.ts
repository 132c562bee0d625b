/*
 * Runs `RepeatedTaps` through sequences of clicks and attempted steps on a clock the tests set by
 * hand. Each table case gets its own instance, so no earlier tap leaks into the next case, and the
 * answers of `repeats` are compared in order with the expected refusals. A last test covers a step
 * that comes long after its click.
 */
import { describe, expect, it } from 'vitest';
import { Click, DOUBLE_TAP_MS, REPEAT_WINDOW_MS, RepeatedTaps, SAME_SPOT_PX } from './repeated-taps';

describe('RepeatedTaps', () => {
  const rowA = document.createElement('button');
  const rowB = document.createElement('button');
  // A click on this child resolves to `rowA` through `closest`, so both count as one control.
  const inner = document.createElement('span');
  rowA.appendChild(inner);

  // `detail` is the browser's click count: 2 marks the later half of a double click, 0 a keyboard
  // click, which gets no spot.
  const at = (x: number, y: number, detail = 1) => ({ clientX: x, clientY: y, detail });
  // Each case: clicks as [target, time, does it try a step, where]; the expected refusals of the steps tried.
  const cases: { name: string; clicks: [EventTarget, number, boolean, Partial<Click>?][]; refused: boolean[] }[] = [
    { name: 'a second tap on the same control soon after', clicks: [[rowA, 0, true], [rowA, 120, true]], refused: [false, true] },
    { name: 'the same control hit on another part of it', clicks: [[rowA, 0, true], [inner, 120, true]], refused: [false, true] },
    { name: 'two quick taps on different rows', clicks: [[rowA, 0, true], [rowB, 250, true]], refused: [false, false] },
    { name: 'the same control tapped again after the window', clicks: [[rowA, 0, true], [rowA, REPEAT_WINDOW_MS + 1, true]], refused: [false, false] },
    { name: 'a refused repeat does not restart the window', clicks: [[rowA, 0, true], [rowA, 300, true], [rowA, REPEAT_WINDOW_MS + 10, true]], refused: [false, true, false] },
    { name: 'a double tap\'s second half, on what the next screen drew there', clicks: [[rowA, 0, true, at(100, 200)], [rowB, 80, true, at(100 + SAME_SPOT_PX - 1, 200, 2)]], refused: [false, true] },
    { name: 'a tap at the same spot that the browser does not count as double', clicks: [[rowA, 0, true, at(100, 200)], [rowB, 80, true, at(100, 200, 1)]], refused: [false, false] },
    { name: 'a quick second tap at the same spot, aimed at the row drawn there', clicks: [[rowA, 0, true, at(100, 200)], [rowB, DOUBLE_TAP_MS + 50, true, at(100, 200, 2)]], refused: [false, false] },
    { name: 'a quick tap on another row, a row height away', clicks: [[rowA, 0, true, at(100, 200)], [rowB, 120, true, at(100, 256, 2)]], refused: [false, false] },
    { name: 'keyboard clicks on two controls (no spot)', clicks: [[rowA, 0, true, { clientX: 0, clientY: 0, detail: 0 }], [rowB, 50, true, { clientX: 0, clientY: 0, detail: 0 }]], refused: [false, false] },
    { name: 'a step with no click behind it', clicks: [[rowA, 0, true], [rowA, 100, false]], refused: [false] },
  ];

  for (const { name, clicks, refused } of cases) {
    it(name, () => {
      let time = 0;
      const taps = new RepeatedTaps(() => time);
      const seen: boolean[] = [];
      for (const [target, when, steps, where] of clicks) {
        // The clicks carry no `timeStamp`, so `clicked` takes its time from this clock, which must
        // be set first.
        time = when;
        taps.clicked({ target, ...where });
        // A refused step leaves the last accepted one in place: with steps at 0, 300 and 510 ms,
        // the second is refused, and the third passes because 510 is measured from 0.
        if (steps) seen.push(taps.repeats());
      }
      expect(seen).toEqual(refused);
    });
  }

  it('a step long after the last click is not taken for a tap', () => {
    let time = 0;
    const taps = new RepeatedTaps(() => time);
    taps.clicked({ target: rowA });
    expect(taps.repeats()).toBe(false);
    // This second click is also at time 0, on the same control, so by its own time it would count
    // as a repeat. Only its age when the step is taken, 5000 ms against the 1000 ms limit, makes
    // `repeats` return false.
    taps.clicked({ target: rowA });
    time = 5000;
    expect(taps.repeats()).toBe(false);
  });
});
