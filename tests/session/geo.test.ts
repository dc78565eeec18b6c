// Position answers for each state of the location stand-in, the real
// 10-second limit, and reverse geocoding against the demo server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZuvoGeoCode, LOCATION_DENIED, LOCATION_DENIED_FOREVER, LOCATION_NOT_FOUND, LOCATION_SERVICE_DISABLED, coordinateText } from '@/session/ZuvoGeoCode';
import { CapacitorLocation, GeoStandIn, geoStandIn, permissionFromPlugin, pluginAnswer, type AndroidPermissionState, type LocationPermission } from '@/platform/geolocation';
import { deviceStandIn } from '@/platform/device';
import { ZuvoSession } from '@/session/ZuvoSession';
import { settings } from '@/config';
import { useDemo } from '../app/demo';

const geo = geoStandIn();
const ctx = useDemo();

beforeEach(() => {
  geo.reset();
  deviceStandIn.reset();
  settings.geocodeUrl = ctx.demo.urls.geocode;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Fake timers left on would stall the next test, whose requests to the demo server need real time
// to pass.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('service and permission', () => {
  // The last column is the number of permission dialogs over three operations. A plain refusal may
  // be asked again, so each operation asks once and the count is 3. A refusal for ever is never
  // asked, giving 0. In the last row the first operation asks, is refused for ever, and the other
  // two only read that state, giving 1.
  it.each<[string, () => void, string, number]>([
    ['service off', () => geo.serviceOff(), LOCATION_SERVICE_DISABLED, 0],
    ['denied, and denied again when asked', () => geo.denied(), LOCATION_DENIED, 3],
    ['denied for ever', () => geo.deniedForever(), LOCATION_DENIED_FOREVER, 0],
    ['denied, then denied for ever when asked', () => geo.set({ coarse: 'prompt-with-rationale', fine: 'prompt-with-rationale', dialogAnswer: 'denyForever' }), LOCATION_DENIED_FOREVER, 1],
  ])('%s: every operation answers the message without asking for a position', async (_n, arrange, message, requests) => {
    arrange();
    // The methods are called detached from `ZuvoGeoCode`, so they must not rely on `this`.
    for (const op of [ZuvoGeoCode.validateLocate, ZuvoGeoCode.getLocateDetail, ZuvoGeoCode.getLatLong]) {
      const answer = await op();
      expect(answer).toMatchObject({ message, latitude: null, longitude: null });
    }
    expect(geo.calls.current).toBe(0);
    // A request answered "for ever" is remembered: later checks do not ask again.
    expect(geo.calls.request).toBe(requests);
    // Comes after the permission count, so nothing this call asks can enter it. Without a position
    // the session answers an empty address and the geocoder is not contacted.
    expect((await ZuvoSession.getLocate()).address).toBe('');
    expect(ctx.demo.requests('geocode')).toHaveLength(0);
  });

  it('a permission granted when asked lets the fix through', async () => {
    geo.set({ coarse: 'prompt', fine: 'prompt', dialogAnswer: 'precise' });
    expect((await ZuvoGeoCode.validateLocate()).message).toBe('');
    // The second operation finds the permission granted by the first one, which is why the request
    // count below stays at 1.
    expect(await ZuvoGeoCode.getLocateDetail()).toMatchObject({ message: '', latitude: -6.2249, longitude: 106.8093 });
    expect(geo.calls.request).toBe(1);
  });
});

// The permission as @capacitor/geolocation answers it on Android: one state
// per Android permission (coarse, fine), the "location" alias holding both.
describe('the permission as the plugin answers it', () => {
  // The columns are the coarse state, the fine state, the plugin's answer and the permission read
  // from it. "location" is granted only when both are; with coarse granted and fine "prompt" it
  // says "prompt", yet the reading is "whileInUse", because the coarse grant alone is enough for a
  // position. Without that grant, "denied" means refused for ever, while both prompt states read
  // as "denied", which may still be asked.
  it.each<[string, AndroidPermissionState, AndroidPermissionState, { location: string; coarseLocation: string }, LocationPermission]>([
    ['precise', 'granted', 'granted', { location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    ['approximate, the precise one may be asked', 'granted', 'prompt-with-rationale', { location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'whileInUse'],
    ['approximate, the precise one refused for ever', 'granted', 'denied', { location: 'denied', coarseLocation: 'granted' }, 'whileInUse'],
    ['approximate, the precise one never asked', 'granted', 'prompt', { location: 'prompt', coarseLocation: 'granted' }, 'whileInUse'],
    ['never asked', 'prompt', 'prompt', { location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    ['refused, may be asked again', 'prompt-with-rationale', 'prompt-with-rationale', { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    ['refused for ever', 'denied', 'denied', { location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('%s: the plugin answers %j, read as %s', (_n, coarse, fine, answer, permission) => {
    expect(pluginAnswer(coarse, fine)).toEqual(answer);
    expect(permissionFromPlugin(pluginAnswer(coarse, fine))).toBe(permission);
  });

  it('an answer without "coarseLocation" is read by "location"', () => {
    // With one field to go by, the same three readings apply: granted, still open to asking, and
    // refused for ever.
    expect([permissionFromPlugin({ location: 'granted' }), permissionFromPlugin({ location: 'prompt' }), permissionFromPlugin({ location: 'denied' })]).toEqual(['whileInUse', 'denied', 'deniedForever']);
  });

  it('approximate only: a fix with no message and no request, from every operation', async () => {
    geo.approximate();
    expect(geo.permission).toBe('whileInUse');
    expect((await ZuvoGeoCode.validateLocate()).message).toBe('');
    expect(await ZuvoGeoCode.getLocateDetail()).toMatchObject({ message: '', latitude: -6.2249, longitude: 106.8093 });
    expect(await ZuvoGeoCode.getLatLong()).toMatchObject({ message: '', latitude: -6.2249 });
    expect(geo.calls.request).toBe(0);
  });

  it('"Approximate" chosen in the dialog: the permission given, never asked again', async () => {
    geo.set({ coarse: 'prompt', fine: 'prompt', dialogAnswer: 'approximate' });
    for (const op of [ZuvoGeoCode.validateLocate, ZuvoGeoCode.getLocateDetail, ZuvoGeoCode.getLatLong]) expect((await op()).message).toBe('');
    expect(geo.calls.request).toBe(1);
    // The fine state is left open to asking, so "location" is not granted either. Code that read
    // only that alias would show the dialog again at each of the three operations.
    expect([geo.state.coarse, geo.state.fine]).toEqual(['granted', 'prompt-with-rationale']);
  });

  it.each<[string, () => void, boolean]>([
    ['precise', () => geo.reset(), true],
    ['approximate', () => geo.approximate(), false],
  ])('the device code over the plugin, %s: a position asked with high accuracy only where the fine permission is given', async (_n, arrange, highAccuracy) => {
    arrange();
    const asked: unknown[] = [];
    const stand = new GeoStandIn();
    stand.state = { ...geo.state };
    const device = new CapacitorLocation(
      Promise.resolve({
        checkPermissions: () => stand.checkPermissions(),
        requestPermissions: () => stand.requestPermissions(),
        // The comma expression first records the options and then yields the position; the number
        // returned by `push` is dropped.
        getCurrentPosition: async (options) => (
          asked.push(options),
          {
            timestamp: 0,
            coords: { latitude: -6.2, longitude: 106.8, accuracy: 900, altitudeAccuracy: null, altitude: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
          }
        ),
      }),
    );
    // Both rows read as "whileInUse", so this permission alone cannot tell precise from
    // approximate. The accuracy asked for below has to come from the fine state itself.
    expect(await device.checkPermission()).toBe('whileInUse');
    expect(await device.currentPosition({ timeoutMs: 10_000 })).toEqual({ latitude: -6.2, longitude: 106.8 });
    // `maximumAge` 0 refuses a cached position, and the caller's `timeoutMs` reaches the plugin as
    // `timeout`. Exactly one entry means that one position was asked for.
    expect(asked).toEqual([{ enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: 10_000 }]);
  });
});

describe('fixes', () => {
  it('a fix at latitude 0 and longitude 5 counts as a fix', async () => {
    // A latitude of 0 is a real place on the equator. A test for truthiness instead of null would
    // lose this fix.
    geo.fix(0, 5);
    expect(await ZuvoGeoCode.getLocateDetail()).toMatchObject({ latitude: 0, longitude: 5, message: '' });
    expect(await ZuvoGeoCode.getLatLong()).toMatchObject({ latitude: 0, longitude: 5, message: '' });
  });

  it('(0, 0) is no fix: the detail says so, the lat/long falls back to the last known position', async () => {
    // Only both values at zero count as no fix. The two operations then part: the detail answers
    // the not-found message with null coordinates, the lat/long looks for the last known position.
    geo.fix(0, 0);
    geo.lastKnown(-7.2654, 112.7417);
    expect(await ZuvoGeoCode.getLocateDetail()).toMatchObject({ message: LOCATION_NOT_FOUND, latitude: null, longitude: null });
    expect(await ZuvoGeoCode.getLatLong()).toMatchObject({ message: '', latitude: -7.2654, longitude: 112.7417 });
  });

  it('no fix within 10 seconds: not found, or the last known position, or none at all', async () => {
    // Must come before the operation starts, since a limit set on the real clock would not move
    // when the fake one is advanced.
    vi.useFakeTimers();
    geo.noFix();
    const detail = ZuvoGeoCode.getLocateDetail();
    let settled = false;
    // Awaiting the promise here would block the test, so a flag records when it settles. It must
    // still be false at 9,999 ms; one more millisecond reaches the limit of 10,000.
    void detail.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await detail).toMatchObject({ message: LOCATION_NOT_FOUND, latitude: null });

    const noneKnown = ZuvoGeoCode.getLatLong();
    await vi.advanceTimersByTimeAsync(10_000);
    // The message stays empty even though no position is known, so a caller of `getLatLong` has to
    // test the coordinates for null as well.
    expect(await noneKnown).toEqual(expect.objectContaining({ message: '', latitude: null, longitude: null }));

    geo.lastKnown(-6.1837, 106.9427);
    const known = ZuvoGeoCode.getLatLong();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await known).toMatchObject({ message: '', latitude: -6.1837, longitude: 106.9427 });
  });

  it('a slow fix inside the limit is taken', async () => {
    vi.useFakeTimers();
    // The third argument delays the fix by 9,000 ms, one second under the limit.
    geo.fix(-6.2, 106.8, 9_000);
    const detail = ZuvoGeoCode.getLocateDetail();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await detail).toMatchObject({ latitude: -6.2, longitude: 106.8, message: '' });
  });
});

describe('address of a position', () => {
  it('online: GET /reverse with the device User-Agent, answering display_name', async () => {
    // Four different letters make the order visible: manufacturer, model, build id and brand,
    // joined by slashes.
    deviceStandIn.set({ manufacturer: 'M', model: 'X', buildId: 'B', brand: 'R' });
    const address = await ZuvoGeoCode.getAddressFromLatLng(-6.2249, 106.8093);
    expect(address).toContain('Senayan');
    const [req] = ctx.demo.requests('geocode', '/reverse');
    expect(req.url).toBe('/reverse?format=json&lat=-6.2249&lon=106.8093');
    expect(req.headers['user-agent']).toBe('M/X/B/R');
  });

  it('offline: the coordinates themselves, without a request', async () => {
    await ZuvoSession.setMode('OFFLINE');
    // The same text is what a screen shows in place of an address, latitude first.
    expect(await ZuvoGeoCode.getAddressFromLatLng(-6.2, 106.8)).toBe('-6.2, 106.8');
    expect(ctx.demo.requests('geocode')).toHaveLength(0);
  });

  // The first row has a usable name in its body but status 500, so the status decides before the
  // body. In no row does the call reject, so callers need no catch and get an empty text.
  it.each<[string, object]>([
    ['status 500', { status: 500, json: { display_name: 'X' } }],
    ['no display_name', { json: { place_id: 1 } }],
    ['a display_name that is no text', { json: { display_name: 5 } }],
    ['a body that is a list', { json: ['X'] }],
    ['a body that is no JSON', { body: '<html>busy</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s gives an empty address', async (_n, reply) => {
    ctx.demo.script('geocode', '/reverse', reply);
    expect(await ZuvoGeoCode.getAddressFromLatLng(-6.2, 106.8)).toBe('');
  });

  it('a body that does not decode logs the map line', async () => {
    // The set-up has already replaced `console.log` by a spy; this only gives it the mock's type
    // and adds no second spy.
    const log = vi.mocked(console.log);
    // The text breaks off after the colon, so parsing fails, unlike valid JSON that merely lacks
    // the name.
    ctx.demo.script('geocode', '/reverse', { body: '{"display_name":' });
    await ZuvoGeoCode.getAddressFromLatLng(-6.2, 106.8);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('ERROR GET DETAIL OPENSTREET MAP '))).toBe(true);
  });

  it('the session reads the address of the current fix', async () => {
    geo.fix(-7.2575, 112.7521);
    expect((await ZuvoSession.getLocate()).address).toContain('Surabaya');
  });

  // Whole numbers gain ".0", so 106 becomes "106.0". Null is written like zero, which means the
  // text cannot tell a missing coordinate from 0. Very small values keep JavaScript's exponent
  // form.
  it.each<[number | null, string]>([
    [-6.2146, '-6.2146'],
    [106, '106.0'],
    [0, '0.0'],
    [null, '0.0'],
    [1e-7, '1e-7'],
  ])('coordinate %s is written %s', (v, text) => {
    expect(coordinateText(v)).toBe(text);
  });
});
