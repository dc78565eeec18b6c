// The code the user aims at: only a code whose centre shows inside the
// cut-out, the one nearest its centre when there are several.
import { describe, expect, it } from 'vitest';
import { aimedCode, coverToPage, type Point } from '@/platform/aimedCode';

const square = (cx: number, cy: number, half = 20): Point[] => [
  { x: cx - half, y: cy - half },
  { x: cx + half, y: cy - half },
  { x: cx + half, y: cy + half },
  { x: cx - half, y: cy + half },
];

// A 250 px cut-out in the middle of a 360x640 screen.
const CUT_OUT = { left: 55, top: 195, width: 250, height: 250 };

describe('aimedCode', () => {
  it.each([
    ['none found', [], null],
    ['one off to the left of the cut-out', [{ value: 'LEFT', corners: square(20, 320) }], null],
    ['one whose centre is just outside though its corner is inside', [{ value: 'EDGE', corners: square(40, 320) }], null],
    [
      'one inside beside one off screen, the off-screen one first',
      [
        { value: 'OFF', corners: square(-200, 320) },
        { value: 'IN', corners: square(180, 320) },
      ],
      'IN',
    ],
    [
      'two inside: the nearer to the centre',
      [
        { value: 'FAR', corners: square(100, 250) },
        { value: 'NEAR', corners: square(190, 330) },
      ],
      'NEAR',
    ],
    ['one without a place', [{ value: 'NOWHERE', corners: [] }], null],
    ["one on the cut-out's edge", [{ value: 'ON', corners: square(55, 320) }], 'ON'],
  ])('%s', (_, codes, wanted) => {
    expect(aimedCode(codes, CUT_OUT)?.value ?? null).toBe(wanted);
  });
});

describe('coverToPage', () => {
  it('scales a landscape frame to fill a portrait view, centred, the sides cut off', () => {
    // 640x480 in 360x640: scale 4/3, drawn 853.3 wide, 246.7 cut off each side.
    const toPage = coverToPage({ width: 640, height: 480 }, { left: 0, top: 0, width: 360, height: 640 });
    expect(toPage({ x: 320, y: 240 })).toEqual({ x: 180, y: 320 });
    const left = toPage({ x: 0, y: 0 });
    expect(left.x).toBeCloseTo(-246.67, 1);
    expect(left.y).toBeCloseTo(0, 5);
  });

  it("keeps the view's place on the page and fills a landscape view by its width", () => {
    const toPage = coverToPage({ width: 640, height: 480 }, { left: 10, top: 20, width: 640, height: 360 });
    // Scale 1, 60 px cut off top and bottom.
    expect(toPage({ x: 0, y: 60 })).toEqual({ x: 10, y: 20 });
    expect(toPage({ x: 640, y: 420 })).toEqual({ x: 650, y: 380 });
  });
});
