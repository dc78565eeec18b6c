// Stand-in for the public reverse-geocoding service: GET /reverse?format=json&lat=..&lon=..
import type { DemoModule } from './index';

const PLACES = [
  { lat: -6.2249, lon: 106.8093, name: 'Gedung Sentral Senayan, Jalan Asia Afrika, Gelora, Tanah Abang, Jakarta Pusat, Daerah Khusus Ibukota Jakarta, 10270, Indonesia' },
  { lat: -6.2088, lon: 106.8456, name: 'Jalan Jenderal Sudirman, Karet Semanggi, Setiabudi, Jakarta Selatan, Daerah Khusus Ibukota Jakarta, 12930, Indonesia' },
  { lat: -7.2575, lon: 112.7521, name: 'Jalan Ahmad Yani, Gayungan, Surabaya, Jawa Timur, 60235, Indonesia' },
];

export const geocodeRoutes: DemoModule = (apps) => {
  apps.geocode.get('/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    // A missing coordinate turns into NaN and is refused here, before any distance is computed.
    if (c.req.query('format') !== 'json' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      return c.json({ error: 'Unable to geocode' }, 400);
    }
    let best = PLACES[0];
    // Distance is measured in plain degrees, which is enough to choose between these places. For
    // lat -7 and lon 112 the third place is about 0.8 away and the others over 5, so place_id
    // becomes 1002. On a tie the earlier entry stays.
    for (const p of PLACES) if (Math.hypot(p.lat - lat, p.lon - lon) < Math.hypot(best.lat - lat, best.lon - lon)) best = p;
    return c.json({ place_id: 1000 + PLACES.indexOf(best), lat: String(lat), lon: String(lon), display_name: best.name });
  });
};
