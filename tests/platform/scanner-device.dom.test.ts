// The device scanner (ML Kit through @capacitor-mlkit/barcode-scanning)
// reports only the code aimed at. The plugin stand-in answers as its Android
// side does: corner points of the camera image scaled to cover the screen
// and moved to its centre, in the screen's pixels (BarcodeScannerHelper
// normalizeCornerPoints), the screen being the display's pixel size.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener>();

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } };
});

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: {
    checkPermissions: async () => ({ camera: 'granted' }),
    requestPermissions: async () => ({ camera: 'granted' }),
    addListener: async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      return { remove: async () => void listeners.delete(name) };
    },
    startScan: async () => {},
    stopScan: async () => {},
    isTorchEnabled: async () => ({ enabled: false }),
    toggleTorch: async () => {},
  },
}));

/** What the plugin's Java does with the image's corner points. */
function normalizeCornerPoints(points: [number, number][], image: { x: number; y: number }, screen: { x: number; y: number }): [number, number][] {
  let imageWidth = image.x;
  let imageHeight = image.y;
  if (screen.x > screen.y) {
    imageWidth = image.y;
    imageHeight = image.x;
  }
  const scale = Math.max(screen.y / imageWidth, screen.x / imageHeight);
  const invisibleWidth = imageHeight * scale - screen.x;
  const invisibleHeight = imageWidth * scale - screen.y;
  return points.map(([x, y]) => [Math.trunc(x * scale - invisibleWidth / 2), Math.trunc(y * scale - invisibleHeight / 2)]);
}

const square = (cx: number, cy: number, half = 40): [number, number][] => [
  [cx - half, cy - half],
  [cx + half, cy - half],
  [cx + half, cy + half],
  [cx - half, cy + half],
];

// A 1080x1920 display at a pixel ratio of 3 (360x640 CSS px); the camera's
// image upright 720x1280, so the whole width shows.
const SCREEN = { x: 1080, y: 1920 };
const IMAGE = { x: 1280, y: 720 };
const CUT_OUT = { left: 55, top: 195, width: 250, height: 250 };

describe('the device scanner', () => {
  beforeEach(() => {
    listeners.clear();
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
  });

  it.each([
    ['one code in the cut-out', [['IN', square(360, 640)]], ['IN']],
    ['one code at the top of the screen only', [['TOP', square(360, 100)]], []],
    [
      'one at the top listed first, one in the cut-out',
      [
        ['TOP', square(360, 100)],
        ['IN', square(360, 640)],
      ],
      ['IN'],
    ],
    [
      'two in the cut-out: the nearer to its centre',
      [
        ['FAR', square(300, 560)],
        ['NEAR', square(370, 650)],
      ],
      ['NEAR'],
    ],
  ] as [string, [string, [number, number][]][], string[]][])('%s', async (_, found, wanted) => {
    const { startScanner } = await import('@/platform/scanner');
    const codes: (string | null)[] = [];
    const session = await startScanner(
      null,
      {
        onCode: (t) => codes.push(t),
        onPermission: () => {},
        onError: (e) => {
          throw e;
        },
      },
      () => CUT_OUT,
    );
    listeners.get('barcodesScanned')!({
      barcodes: found.map(([rawValue, corners]) => ({ rawValue, cornerPoints: normalizeCornerPoints(corners, IMAGE, SCREEN) })),
    });
    expect(codes).toEqual(wanted);
    await session.release();
  });
});
