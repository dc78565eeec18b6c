// What the company server holds for each demo company: master data, assets
// with their attachments, depreciation and custom tables, physical checks
// with their sites and scans, receipts, permissions, notifications and the
// dashboard figures. Everything is generated from fixed tables (no
// randomness), so tests and screenshots see the same data every run.

export type Row = Record<string, unknown>;

/**
 * The tuple is declared as const so that MasterKind can be derived from it. A kind added here must
 * also get a list in buildCompany, because the Record type of master rejects an object that lacks
 * one.
 */
export const MASTER_KINDS = [
  'site',
  'location',
  'pic',
  'department',
  'condition',
  'manufacture',
  'measurement',
  'entity',
  'costcenter',
  'model',
  'coa',
  'status',
  'subclass',
  'mainclass',
  'subcategory',
  'category',
  'itemname',
  'itemgroup',
] as const;
export type MasterKind = (typeof MASTER_KINDS)[number];

/**
 * The maps typed by number are keyed by asset id (1001 and up), not by position in the assets
 * array. Rows share nested objects by reference: a transaction is the same object here and inside
 * its receipt, and a site row is reused by its locations and check sites, so a change made in
 * place shows through both.
 */
export interface CatalogueData {
  master: Record<MasterKind, Row[]>;
  assets: Row[];
  attachments: Record<number, Row[]>;
  depreciation: Record<number, Row[]>;
  customTables: Record<number, Row>;
  /** Child asset ids by parent asset id. */
  children: Record<number, number[]>;
  physicalChecks: Row[];
  checkSites: Row[];
  scans: Row[];
  receipts: Row[];
  /** Transactions by receipt code, as the transfer look-ups answer them. */
  transactions: Record<string, Row>;
  permission: Row;
  assignmentPermission: Row;
  notifications: Row[];
  /** Posted records kept for inspection: assignments, receipts received, photo updates. */
  posted: { assignments: Row[]; received: Row[]; photos: Row[] };
}

/**
 * One fixed timestamp stands in for the current time, which keeps the output identical from run to
 * run. It dates the master rows, the last update of each physical check and the read mark of
 * notifications.
 */
const STAMP = '2026-01-05T02:15:00.000000Z';

/**
 * Turns a list of names into master rows whose id is the position plus one, so the second
 * itemgroup becomes id 2 with code IG-002. Code elsewhere relies on this by indexing with id - 1,
 * and reordering a name table therefore renumbers its rows. The fields from extra are spread last
 * and win over the standard ones.
 */
function named(names: string[], prefix: string, extra: (i: number) => Row = () => ({})): Row[] {
  return names.map((name, i) => ({
    id: i + 1,
    code: `${prefix}-${String(i + 1).padStart(3, '0')}`,
    name,
    created_at: STAMP,
    updated_at: STAMP,
    ...extra(i),
  }));
}

/**
 * The input that makes one company differ from another; everything else in buildCompany comes from
 * tables shared by all companies. The order of sites and people matters, since ids are assigned by
 * position and assets, checks and receipts choose them by index.
 */
interface CompanyPlan {
  prefix: string;
  entity: string;
  sites: { code: string; name: string; address: string; lat: string; long: string; label: string; locations: string[] }[];
  people: string[];
  /**
   * Asset numbers run from 1 to this count. The receipts take assets by fixed position up to index
   * 47, so a plan with fewer than 48 assets gets receipts with shorter or empty line lists.
   */
  assetCount: number;
  /** Whether each asset carries an "attachment" with its picture link. */
  pictures?: boolean;
  /**
   * When absent, buildCompany falls back to the four standard conditions. A replacement list needs
   * at least three entries, because assets pick by index 0, 1 or 2.
   */
  conditions?: string[];
}

/** A larger demo register than the seed's: for the offline download's tests and benchmark. */
export interface SeedSize {
  /** Assets of the demo company (48 in the seed). */
  assets?: number;
  /** Whether the assets link a picture (they do in the seed). */
  pictures?: boolean;
  /** More master data: ten conditions, 45 sites with three locations each
   * beyond the seed's five, so the first physical check covers 45 sites. */
  wide?: boolean;
}

/**
 * Six names that, added to the four standard conditions, make the ten of the wide register.
 */
const MORE_CONDITIONS = ['Perlu Kalibrasi', 'Usang', 'Tidak Lengkap', 'Menunggu Suku Cadang', 'Rusak Total', 'Baru'];
/**
 * Forty cities, one branch site each; with the five sites of the demo plan this gives the 45 sites
 * of the wide register. Position decides the branch code and coordinates, so new cities belong at
 * the end.
 */
const MORE_CITIES = [
  'Bandung',
  'Semarang',
  'Yogyakarta',
  'Medan',
  'Makassar',
  'Denpasar',
  'Palembang',
  'Balikpapan',
  'Malang',
  'Surakarta',
  'Bogor',
  'Bekasi',
  'Tangerang',
  'Depok',
  'Batam',
  'Pekanbaru',
  'Padang',
  'Manado',
  'Pontianak',
  'Banjarmasin',
  'Samarinda',
  'Jambi',
  'Bandar Lampung',
  'Cirebon',
  'Tasikmalaya',
  'Serang',
  'Kupang',
  'Mataram',
  'Jayapura',
  'Ambon',
  'Kendari',
  'Palu',
  'Gorontalo',
  'Ternate',
  'Sorong',
  'Bengkulu',
  'Pangkalpinang',
  'Tanjungpinang',
  'Madiun',
  'Kediri',
];

/**
 * Works on a shallow copy, and the wide branch assigns new arrays rather than pushing, so the plan
 * constant stays unchanged for later calls. The ?? operator replaces only null and undefined,
 * which lets an asset count of 0 and pictures set to false through as real choices.
 */
function sizedPlan(plan: CompanyPlan, size: SeedSize): CompanyPlan {
  const out: CompanyPlan = { ...plan, assetCount: size.assets ?? plan.assetCount, pictures: size.pictures ?? plan.pictures };
  if (size.wide) {
    // The standard conditions stay in front, so indexes 0 to 2 and their ids mean the same in both
    // sizes. The extra six appear in the master list, but no generated asset carries them.
    out.conditions = [...CONDITIONS, ...MORE_CONDITIONS];
    // The original sites come first and keep ids 1 to 5, while branches continue from 6. The
    // coordinates are a plain grid, not the real position of the city: k = 0 gives -6.0000 and
    // 106.0000, k = 39 gives -7.9500 and 109.9000. The total number of locations grows from 18 to
    // 138, which also changes where many of the assets are placed.
    out.sites = [
      ...plan.sites,
      ...MORE_CITIES.map((city, k) => {
        const code = `CB-${String(k + 1).padStart(3, '0')}`;
        return {
          code,
          name: `Kantor Cabang ${city}`,
          address: `Jl. Merdeka No. ${k + 1}, ${city}`,
          lat: (-6 - k / 20).toFixed(4),
          long: (106 + k / 10).toFixed(4),
          label: `${code} - Cabang ${city}`,
          locations: ['Ruang Layanan', 'Ruang Operasional', 'Gudang'],
        };
      }),
    ];
  }
  return out;
}

/**
 * The order of the sites carries meaning. The single-site checks choose by position, so the second
 * check lands on the second site, and assets at site ids above 3 are booked on the Surabaya cost
 * center, which fits the last two entries here.
 */
const DEMO_PLAN: CompanyPlan = {
  prefix: 'NSA',
  entity: 'PT Nusantara Sarana Aset',
  sites: [
    {
      code: 'JKT-HO',
      name: 'Kantor Pusat Sudirman',
      address: 'Jl. Jend. Sudirman Kav. 52-53, Senayan, Jakarta Selatan 12190',
      lat: '-6.2249',
      long: '106.8093',
      label: 'JKT-HO - Kantor Pusat Sudirman',
      locations: ['Lobi Utama', 'Lantai 3 - Keuangan', 'Lantai 5 - Teknologi Informasi', 'Ruang Server', 'Gudang Arsip'],
    },
    {
      code: 'JKT-WH',
      name: 'Gudang Cakung',
      address: 'Jl. Raya Bekasi Km. 23, Cakung, Jakarta Timur 13910',
      lat: '-6.1837',
      long: '106.9427',
      label: 'JKT-WH - Gudang Cakung',
      locations: ['Area Penerimaan', 'Rak A', 'Rak B', 'Area Karantina'],
    },
    {
      code: 'JKT-KG',
      name: 'Kantor Cabang Kelapa Gading',
      address: 'Jl. Boulevard Raya Blok QA3 No. 8, Kelapa Gading, Jakarta Utara 14240',
      lat: '-6.1582',
      long: '106.9055',
      label: 'JKT-KG - Cabang Kelapa Gading',
      locations: ['Ruang Layanan', 'Ruang Rapat', 'Pantry'],
    },
    {
      code: 'SBY-BR',
      name: 'Kantor Cabang Surabaya',
      address: 'Jl. Basuki Rahmat No. 129-137, Tegalsari, Surabaya 60271',
      lat: '-7.2654',
      long: '112.7417',
      label: 'SBY-BR - Cabang Surabaya',
      locations: ['Lantai 1 - Front Office', 'Lantai 2 - Operasional', 'Ruang Server'],
    },
    {
      code: 'SBY-WH',
      name: 'Gudang Rungkut',
      address: 'Jl. Rungkut Industri III No. 45, Rungkut, Surabaya 60293',
      lat: '-7.3315',
      long: '112.7633',
      label: 'SBY-WH - Gudang Rungkut',
      locations: ['Area Bongkar Muat', 'Rak Utama', 'Area Perbaikan'],
    },
  ],
  people: ['Budi Santoso', 'Sari Wulandari', 'Agus Wijaya', 'Dewi Lestari', 'Rina Marlina', 'Hendra Gunawan', 'Fitri Handayani', 'Yusuf Hidayat', 'Putu Ayu Pratiwi', 'Rudi Hartono'],
  assetCount: 48,
};

/**
 * Shared by three companies in catalogueSeed. With one site, every physical check covers that
 * site, and with 12 assets each catalogue entry is used exactly once. The receipts start at asset
 * index 20, so here they exist with empty line lists.
 */
const PLAIN_PLAN: CompanyPlan = {
  prefix: 'KMB',
  entity: 'PT Karya Mandiri Bersama',
  sites: [
    {
      code: 'SBY-AY',
      name: 'Kantor Ahmad Yani',
      address: 'Jl. Ahmad Yani No. 12, Gayungan, Surabaya 60235',
      lat: '-7.2575',
      long: '112.7521',
      label: 'SBY-AY - Kantor Ahmad Yani',
      locations: ['Resepsionis', 'Ruang Direksi', 'Gudang'],
    },
  ],
  people: ['Andi Pratama', 'Wahyu Nugroho', 'Lina Kartika'],
  assetCount: 12,
};

/**
 * Each entry describes one kind of asset by name, and the master lists for these names are derived
 * from the same table, so every lookup by name finds its row. Assets cycle through the 12 entries:
 * asset 13 is again the first one, and 48 assets give four of each. The cost is a decimal string,
 * converted with Number where arithmetic is needed.
 */
const CATALOG = [
  {
    group: 'Peralatan IT',
    category: 'Komputer',
    sub: 'Laptop',
    item: 'Laptop',
    brand: 'Lenovo',
    model: 'ThinkPad T14 Gen 4',
    unit: 'Unit',
    cost: '18500000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Peralatan Kantor',
  },
  { group: 'Peralatan IT', category: 'Komputer', sub: 'Desktop', item: 'PC Desktop', brand: 'HP', model: 'ProDesk 400 G9', unit: 'Unit', cost: '12750000.00', main: 'Aset Tetap Berwujud', subclass: 'Peralatan Kantor' },
  {
    group: 'Peralatan IT',
    category: 'Jaringan',
    sub: 'Switch',
    item: 'Network Switch',
    brand: 'Cisco',
    model: 'Catalyst 9200L',
    unit: 'Unit',
    cost: '42300000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Infrastruktur TI',
  },
  {
    group: 'Peralatan IT',
    category: 'Komputer',
    sub: 'Printer',
    item: 'Printer Laser',
    brand: 'Epson',
    model: 'WorkForce AL-M320',
    unit: 'Unit',
    cost: '6450000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Peralatan Kantor',
  },
  { group: 'Furnitur', category: 'Meja dan Kursi', sub: 'Kursi', item: 'Kursi Kerja', brand: 'Chitose', model: 'Ergo Plus', unit: 'Pcs', cost: '2150000.00', main: 'Aset Tetap Berwujud', subclass: 'Furnitur Kantor' },
  { group: 'Furnitur', category: 'Meja dan Kursi', sub: 'Meja', item: 'Meja Kerja', brand: 'Informa', model: 'Vantage 140', unit: 'Pcs', cost: '3250000.00', main: 'Aset Tetap Berwujud', subclass: 'Furnitur Kantor' },
  {
    group: 'Furnitur',
    category: 'Penyimpanan',
    sub: 'Lemari Arsip',
    item: 'Lemari Arsip',
    brand: 'Brother',
    model: 'Filing Cabinet 4 Laci',
    unit: 'Unit',
    cost: '2890000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Furnitur Kantor',
  },
  {
    group: 'Kendaraan',
    category: 'Kendaraan Operasional',
    sub: 'Mobil',
    item: 'Mobil Operasional',
    brand: 'Toyota',
    model: 'Avanza 1.5 G',
    unit: 'Unit',
    cost: '265000000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Kendaraan',
  },
  {
    group: 'Kendaraan',
    category: 'Kendaraan Operasional',
    sub: 'Sepeda Motor',
    item: 'Sepeda Motor',
    brand: 'Honda',
    model: 'Vario 160',
    unit: 'Unit',
    cost: '28900000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Kendaraan',
  },
  {
    group: 'Peralatan Kantor',
    category: 'Elektronik',
    sub: 'Pendingin Ruangan',
    item: 'AC Split',
    brand: 'Daikin',
    model: 'FTKC25 1 PK',
    unit: 'Unit',
    cost: '5600000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Peralatan Gedung',
  },
  { group: 'Peralatan Kantor', category: 'Elektronik', sub: 'Proyektor', item: 'Proyektor', brand: 'Epson', model: 'EB-X51', unit: 'Unit', cost: '7350000.00', main: 'Aset Tetap Berwujud', subclass: 'Peralatan Kantor' },
  {
    group: 'Peralatan Gudang',
    category: 'Alat Angkut',
    sub: 'Forklift',
    item: 'Forklift',
    brand: 'Toyota',
    model: '8FD25 Diesel',
    unit: 'Unit',
    cost: '385000000.00',
    main: 'Aset Tetap Berwujud',
    subclass: 'Mesin dan Peralatan',
  },
];

/**
 * Ids follow the position, so Registered is 1 and Unregistered is 11. Every name used in
 * statusPlan has to appear here with the same spelling, otherwise byName returns undefined and
 * building the asset throws.
 */
const STATUSES = ['Registered', 'Active', 'In Service', 'Onloan', 'On Transfer', 'Undiscovered', 'Missing', 'Not Active', 'Await To Dispose', 'Disposal', 'Unregistered'];
const CONDITIONS = ['Baik', 'Rusak Ringan', 'Rusak Berat', 'Dalam Perbaikan'];
const DEPARTMENTS = ['Keuangan dan Akuntansi', 'Teknologi Informasi', 'Sumber Daya Manusia', 'Operasional', 'Pengadaan', 'Umum dan Fasilitas', 'Pemasaran'];
/**
 * Assets choose by position: the third entry for site ids above 3, otherwise the first or second
 * by even or odd asset number. The fourth is in the master list only.
 */
const COST_CENTERS = ['CC-100 Kantor Pusat', 'CC-200 Operasional Jakarta', 'CC-300 Operasional Surabaya', 'CC-400 Gudang'];
/**
 * The part before the first space doubles as the account code in an asset's finances, as in
 * 1.2.01, so each entry must keep the code, a space and then the name.
 */
const COAS = ['1.2.01 Peralatan Kantor', '1.2.02 Kendaraan', '1.2.03 Mesin dan Peralatan', '1.2.04 Furnitur'];

/**
 * A Set keeps the order of first appearance, which makes the derived ids stable. The 12 catalogue
 * entries reduce to five groups, with Furnitur second and therefore id 2.
 */
const uniq = (xs: string[]) => [...new Set(xs)];
/**
 * The 13-character prefix and the number padded to 11 digits always make 24 characters, unique per
 * asset number.
 */
const epc = (n: number) => 'E280689400005' + String(n).padStart(11, '0');
const abbr = (label: string) => ({ value: label, label });

/**
 * Builds in dependency order: sites, locations and other master rows first, then assets that refer
 * to them, then checks, scans and receipts that refer to the assets. Every call creates its own
 * rows, so two companies built from the same plan don't share records. The domain is put in front
 * of the file and notification links as given, without a slash being removed or checked.
 */
function buildCompany(plan: CompanyPlan, companyCode: string, domain: string): CatalogueData {
  const P = plan.prefix;
  const sites = plan.sites.map((s, i) => ({
    id: i + 1,
    code: s.code,
    name: s.name,
    address: s.address,
    lat: s.lat,
    long: s.long,
    entity_id: 1,
    abbr: abbr(s.label),
    created_at: STAMP,
    updated_at: STAMP,
  }));
  // Runs on across sites, so location ids are unique in the whole company, whereas the number in
  // the code restarts at each site. In the demo plan the first location of the second site has id
  // 6 and a code ending in L01.
  let locId = 0;
  const locations: Row[] = [];
  plan.sites.forEach((s, si) =>
    s.locations.forEach((name, li) => {
      locId++;
      const code = `${s.code}-L${String(li + 1).padStart(2, '0')}`;
      locations.push({ id: locId, code, name, site_id: si + 1, abbr: abbr(`${code} - ${name}`), site: sites[si], created_at: STAMP, updated_at: STAMP });
    }),
  );
  // The global replace turns every space into a dot, so names of three words also give a usable
  // mailbox name. Person i gets id i + 1, which user() relies on for its pic.
  const people = named(plan.people, 'PIC', (i) => ({ email: plan.people[i].toLowerCase().replace(/ /g, '.') + '@example.co.id' }));
  const itemgroups = named(uniq(CATALOG.map((c) => c.group)), 'IG');
  const categories = named(uniq(CATALOG.map((c) => c.category)), 'CAT');
  const subcategories = named(uniq(CATALOG.map((c) => c.sub)), 'SUB');
  // The description is read from the same deduplicated list by the same index, so it always equals
  // the name of its own row.
  const itemnames = named(uniq(CATALOG.map((c) => c.item)), 'ITM', (i) => ({ description: uniq(CATALOG.map((c) => c.item))[i], itemimage_path: null, itemimage_link: null }));
  const manufactures = named(uniq(CATALOG.map((c) => c.brand)), 'MFG');
  const models = named(uniq(CATALOG.map((c) => c.model)), 'MDL');
  const measurements = named(uniq(CATALOG.map((c) => c.unit)), 'UOM');
  const mainclasses = named(uniq(CATALOG.map((c) => c.main)), 'MC');
  const subclasses = named(uniq(CATALOG.map((c) => c.subclass)), 'SC');
  const master: Record<MasterKind, Row[]> = {
    site: sites,
    location: locations,
    pic: people,
    department: named(DEPARTMENTS, 'DEP'),
    condition: named(plan.conditions ?? CONDITIONS, 'CON'),
    manufacture: manufactures,
    measurement: measurements,
    entity: named([plan.entity], 'ENT', () => ({ abbr: abbr(P) })),
    costcenter: named(COST_CENTERS, 'CC'),
    model: models,
    coa: named(COAS, 'COA'),
    status: named(STATUSES, 'STS'),
    subclass: subclasses,
    mainclass: mainclasses,
    subcategory: subcategories,
    category: categories,
    itemname: itemnames,
    itemgroup: itemgroups,
  };
  // The non-null assertion hides a missing name from the compiler: a misspelled one yields
  // undefined and fails at the first property read. Names are compared exactly, including case.
  const byName = (kind: MasterKind, name: string) => master[kind].find((r) => r.name === name)!;
  // Reduces a master row to the three fields nested in other records. It makes a new object, so
  // adding a field to the nested copy leaves the master row alone.
  const pick = (r: Row) => ({ id: r.id, code: r.code, name: r.name });

  // The status mix of the register: mostly registered and active.
  const statusPlan = ['Registered', 'Active', 'Registered', 'Active', 'In Service', 'Registered', 'Onloan', 'Active', 'Undiscovered', 'Registered', 'Missing', 'On Transfer'];
  const assets: Row[] = [];
  const attachments: Record<number, Row[]> = {};
  const depreciation: Record<number, Row[]> = {};
  const customTables: Record<number, Row> = {};
  // Every varying value depends only on n, through remainders with different divisors, so edge
  // cases such as a missing tag or a zero quantity fall on predictable assets. n starts at 1,
  // which is why the cycles over CATALOG and statusPlan use n - 1.
  for (let n = 1; n <= plan.assetCount; n++) {
    const c = CATALOG[(n - 1) % CATALOG.length];
    // Stepping by 7 spreads neighbouring assets over different sites. 7 shares no factor with the
    // 18 demo locations, so any 18 consecutive assets visit each location once. Asset 1 takes
    // index 7, the third location of the second site.
    const location = locations[(n * 7) % locations.length];
    // The site is derived from the location, never chosen separately, so the two always agree.
    // Subtracting one works because site ids are positions plus one.
    const site = sites[(location.site_id as number) - 1];
    const code = `${P}-${String(2024000 + n)}`;
    // This cycle and the catalogue are both 12 long, so they move in step and a kind of asset
    // always has the same status: assets 1, 13, 25 and 37 are all laptops and all Registered.
    // Changing the length of either list breaks that pairing.
    const status = byName('status', statusPlan[(n - 1) % statusPlan.length]);
    const itemname = byName('itemname', c.item);
    const month = String(((n * 5) % 12) + 1).padStart(2, '0');
    // n * 3 modulo 27 is at most 24, so the day lies between 1 and 25 and is valid in every month,
    // February included. Asset 1 gets month 06 and day 04.
    const day = String(((n * 3) % 27) + 1).padStart(2, '0');
    const link = `${domain}/files/assets/${code}.jpg`;
    // Relations appear both as ids and as nested objects, and the two forms must be changed
    // together; condition, department and pic repeat the same index expression for this. For the
    // condition the test by 7 comes first, so asset 77 gets index 1, not 2. The attachment is left
    // out only when pictures is exactly false, as undefined means the default of having one.
    const asset: Row = {
      id: 1000 + n,
      asset_code: code,
      asset_desc: `${c.item} ${c.brand} ${c.model}`,
      asset_qty: 1,
      real_asset_qty: n % 9 === 0 ? 0 : 1,
      linkid: `SAP-${410000 + n * 13}`,
      tracking_id: n % 4 === 0 ? null : epc(n),
      other_info: n % 3 === 0 ? 'Garansi resmi 3 tahun' : '',
      created_at: `2024-${month}-${day}T03:${String(n % 60).padStart(2, '0')}:00.000000Z`,
      updated_at: `2025-${month}-${day}T0${n % 10}:${String((n * 7) % 60).padStart(2, '0')}:00.000000Z`,
      site_id: site.id,
      location_id: location.id,
      status_id: status.id,
      item_group_id: byName('itemgroup', c.group).id,
      itemname_id: itemname.id,
      category_id: byName('category', c.category).id,
      subcategory_id: byName('subcategory', c.sub).id,
      ...(plan.pictures === false ? {} : { attachment: { attachment_file_link: link, attachment_file_extension: 'jpg' } }),
      itemgroup: pick(byName('itemgroup', c.group)),
      itemname: {
        ...pick(itemname),
        category_id: byName('category', c.category).id,
        subcategory_id: byName('subcategory', c.sub).id,
        itemgroup_id: byName('itemgroup', c.group).id,
        description: c.item,
        itemimage_path: null,
        itemimage_link: null,
        abbr: abbr(`${itemname.code} - ${itemname.name}`),
      },
      mainclass: pick(byName('mainclass', c.main)),
      subclass: pick(byName('subclass', c.subclass)),
      category: pick(byName('category', c.category)),
      subcategory: pick(byName('subcategory', c.sub)),
      condition: pick(master.condition[n % 7 === 0 ? 1 : n % 11 === 0 ? 2 : 0]),
      // The RFID found list shows the abbreviations of these four.
      site: { ...pick(site), abbr: site.abbr },
      location: { ...pick(location), abbr: location.abbr },
      measurement: pick(byName('measurement', c.unit)),
      status: pick(status),
      costcenter: pick(master.costcenter[(location.site_id as number) > 3 ? 2 : n % 2]),
      manufacture: pick(byName('manufacture', c.brand)),
      model: pick(byName('model', c.model)),
      label: { id: 1, code: 'LBL-QR', name: 'QR Code' },
      entity: pick(master.entity[0]),
      pic: { ...pick(people[n % people.length]), abbr: abbr(`${people[n % people.length].code} - ${people[n % people.length].name}`) },
      department: pick(master.department[n % master.department.length]),
      // The ids the scan update form pre-selects by.
      condition_id: master.condition[n % 7 === 0 ? 1 : n % 11 === 0 ? 2 : 0].id,
      department_id: master.department[n % master.department.length].id,
      pic_id: people[n % people.length].id,
      finances: {
        po_number: `PO/${P}/2024/${String(n).padStart(4, '0')}`,
        po_date: `2024-${month}-${day}`,
        vendor: { id: (n % 3) + 1, name: ['PT Datascrip', 'PT Metrodata Electronics', 'CV Sinar Jaya Abadi'][n % 3] },
        chartofaccount: { id: 1, code: COAS[n % COAS.length].split(' ')[0], name: COAS[n % COAS.length] },
        currency: { id: 1, code: 'IDR', name: 'Rupiah' },
        created_at: `2024-${month}-${day}T03:00:00.000000Z`,
        unit_cost: c.cost,
        external_acquisition_cost: c.cost,
        external_note_book_value: (Number(c.cost) * 0.75).toFixed(2),
      },
    };
    // Assets are pushed in order of n, so the asset at index i has id 1001 + i. The receipt slices
    // and the parent and child links depend on these positions.
    assets.push(asset);
    // Attachments as the server lists them: a name only on some, a document
    // date only on some (the upload time stands in), the photo, for every
    // second asset the invoice, for every third a label picture (png), and
    // for every fifth a warranty scan whose file has gone from the server.
    const uploaded = `2024-${month}-${day} 10:${String(n % 60).padStart(2, '0')}:00`;
    // The last digit of the id marks the kind of attachment, which keeps ids unique across assets:
    // asset 30 has 301, 303, 302 and 304, in that order. The photo entry is present even when
    // pictures is false, because that switch affects only the link on the asset itself.
    attachments[asset.id as number] = [
      {
        id: n * 10 + 1,
        asset_id: asset.id,
        attachment_name: n % 2 === 0 ? 'Foto Aset' : '',
        attachment_file_link: link,
        attachment_file_extension: 'jpg',
        attachment_file_name: `${code}.jpg`,
        document_date: '',
        created_at: uploaded,
      },
      ...(n % 3 === 0
        ? [
            {
              id: n * 10 + 3,
              asset_id: asset.id,
              attachment_name: 'Label Aset',
              attachment_file_link: `${domain}/files/assets/${code}-label.png`,
              attachment_file_extension: 'png',
              attachment_file_name: `label/${code}-label.png`,
              document_date: `2024-${month}-${day}`,
              created_at: uploaded,
            },
          ]
        : []),
      ...(n % 2 === 0
        ? [
            {
              id: n * 10 + 2,
              asset_id: asset.id,
              attachment_name: 'Faktur Pembelian',
              attachment_file_link: `${domain}/files/assets/${code}-faktur.pdf`,
              attachment_file_extension: 'pdf',
              attachment_file_name: `${code}-faktur.pdf`,
              document_date: `2024-${month}-${day}T00:00:00.000000Z`,
              created_at: uploaded,
            },
          ]
        : []),
      ...(n % 5 === 0
        ? [
            {
              id: n * 10 + 4,
              asset_id: asset.id,
              attachment_name: 'Kartu Garansi',
              attachment_file_link: `${domain}/files/missing/${code}-garansi.pdf`,
              attachment_file_extension: 'pdf',
              attachment_file_name: `${code}-garansi.pdf`,
              document_date: '',
              created_at: uploaded,
            },
          ]
        : []),
    ];
    // The list always holds the commercial entry and, for every third asset, a fiscal one. The
    // commercial cost is a string and the fiscal cost a number, so a reader of these rows has to
    // accept both forms.
    depreciation[asset.id as number] = [
      {
        id: n,
        name: 'Komersial',
        depreciationtype: { id: 1, name: 'Komersial', depreciation_method: 'Straight Line' },
        depreciationclass: { id: 1, name: c.group === 'Kendaraan' ? 'Kelompok 2' : 'Kelompok 1', life_time: c.group === 'Kendaraan' ? 96 : 48 },
        currency: { id: 1, name: 'Rupiah' },
        start_date: `2024-${month}-01T00:00:00.000000Z`,
        cap_date: `2024-${month}-${day}T00:00:00.000000Z`,
        acquisition_cost: c.cost,
      },
      ...(n % 3 === 0
        ? [
            {
              id: 1000 + n,
              name: 'Fiskal',
              depreciationtype: { id: 2, name: 'Fiskal', depreciation_method: 'Declining Balance' },
              depreciationclass: { id: 2, name: 'Kelompok 1', life_time: 48 },
              currency: { id: 1, name: 'Rupiah' },
              start_date: `2024-${month}-01T00:00:00.000000Z`,
              cap_date: `2024-${month}-${day}T00:00:00.000000Z`,
              acquisition_cost: Number(c.cost),
            },
          ]
        : []),
    ];
    // The nesting is table, then section, then field, with a display name and a value at the end.
    // The warranty ends three years after the purchase date used in finances: asset 1 is ordered
    // on 2024-06-04 and covered until 2027-06-04.
    customTables[asset.id as number] = {
      tbl_asset_customtable_spec: { Umum: { merk: { field_name: 'Merk', field_value: c.brand }, tipe: { field_name: 'Tipe', field_value: c.model } } },
      tbl_asset_customtable_warranty: { Garansi: { vendor: { field_name: 'Penyedia', field_value: 'PT Datascrip' }, end: { field_name: 'Berakhir', field_value: `2027-${month}-${day}` } } },
    };
  }
  // A few parent assets with their accessories as children.
  const children: Record<number, number[]> = {};
  // Steps by six within the first 12 assets and needs two more after each parent. With 12 or more
  // assets this gives 1001 with children 1002 and 1003, and 1007 with 1008 and 1009; with fewer
  // than three assets the map stays empty.
  for (let p = 0; p + 2 < Math.min(assets.length, 12); p += 6) children[assets[p].id as number] = [assets[p + 1].id as number, assets[p + 2].id as number];

  // The index must be below the number of people, since a missing name would fail on split.
  // Callers therefore reduce it by people.length or pass 0. The user id starts at 7 and differs
  // from the pic id, which starts at 1.
  const user = (i: number) => ({ id: 7 + i, user_id: plan.people[i].split(' ')[0].toLowerCase(), user_name: plan.people[i], name: plan.people[i], pic: { id: i + 1, name: plan.people[i] } });

  // Physical checks: one per status code shown by the badges.
  const checkPlan = [
    { status: '5', name: 'Stock Opname Semester I 2026', opened: '2026-01-05 08:00:00', closed: null },
    { status: '3', name: 'Stock Opname Gudang Februari 2026', opened: '2026-02-02 08:00:00', closed: null },
    { status: '2', name: 'Stock Opname Cabang Maret 2026', opened: '2026-03-02 08:00:00', closed: null },
    { status: '1', name: 'Stock Opname Kendaraan Desember 2025', opened: '2025-12-01 08:00:00', closed: null },
    { status: '4', name: 'Stock Opname Akhir Tahun 2025', opened: '2025-11-03 08:00:00', closed: '2025-11-28 17:00:00' },
    { status: '0', name: 'Stock Opname Peralatan IT 2026', opened: '2026-01-12 08:00:00', closed: null },
    { status: '6', name: 'Stock Opname Furnitur (Dibatalkan)', opened: '2025-10-06 08:00:00', closed: '2025-10-07 09:00:00' },
  ];
  const physicalChecks: Row[] = [];
  const checkSites: Row[] = [];
  const scans: Row[] = [];
  // The first check covers all sites and gets id 15; each other one covers a single site, chosen
  // by its position modulo the number of sites. In the demo plan the sixth check wraps round to
  // the first site.
  checkPlan.forEach((c, i) => {
    const id = 15 + i;
    const siteIds = i === 0 ? sites.map((s) => s.id as number) : [sites[i % sites.length].id as number];
    const covered = assets.filter((a) => siteIds.includes(a.site_id as number));
    // Status 4 counts as fully scanned with nothing undiscovered. Otherwise a third is scanned and
    // a sixth undiscovered, rounded down: the first check of the 48 demo assets shows 16 and 8.
    const scanned = c.status === '4' ? covered.length : Math.floor(covered.length / 3);
    physicalChecks.push({
      id,
      physicalcheck_code: `PC/${P}/${c.opened.slice(0, 4)}/${String(i + 1).padStart(4, '0')}`.replace(/\//g, '-'),
      name: c.name,
      status: c.status,
      opened_at: c.opened,
      closed_at: c.closed,
      remarks: i === 0 ? 'Seluruh lokasi Jakarta dan Surabaya' : '',
      user: user(i % plan.people.length),
      total_asset: covered.length,
      total_scanned: scanned,
      total_undiscovered: c.status === '4' ? 0 : Math.max(0, Math.floor(covered.length / 6)),
      total_new_found: i === 0 ? 1 : 0,
      created_at: c.opened.replace(' ', 'T') + '.000000Z',
      updated_at: STAMP,
    });
    // These figures are rounded down per site and ignore the status, so they need not add up to
    // the totals of the check. The five demo sites hold 12, 11, 8, 9 and 8 assets, which gives 14
    // scanned in sum against 16 on the first check.
    for (const sid of siteIds) {
      const inSite = covered.filter((a) => a.site_id === sid).length;
      checkSites.push({
        physicalcheck_id: id,
        site_id: sid,
        previous_total: inSite,
        current_total: inSite,
        total_scanned: Math.floor(inSite / 3),
        total_undiscovered: Math.floor(inSite / 6),
        total_new_found: 0,
        opened_at: c.opened,
        closed_at: c.closed,
        site: sites[sid - 1],
      });
    }
    // The first check already holds a few scans.
    if (i === 0) {
      // The day is written as a literal 0 followed by 6 + k, so four scans reach 09 and a fifth
      // would produce an invalid date. QR and RFID alternate, starting with QR.
      covered
        .slice(0, 4)
        .forEach((a, k) => scans.push(scanRow(scans.length + 1, id, a, locations, sites, user(k % plan.people.length), `2026-01-0${6 + k} 0${9 + (k % 1)}:1${k}:00`, k % 2 === 0 ? 'qrcode' : 'rfid', domain)));
    }
  });

  // Receipts waiting for the user, one per transaction type.
  const types = ['transfer', 'return', 'onloan', 'assignment'] as const;
  // Names the property under which a transaction of each type holds its asset lines. Only the
  // property of its own type is set, so a reader must look at transaction_type first.
  const typeKey = { transfer: 'assettransfer', return: 'assetreturn', onloan: 'assetonloan', assignment: 'assetassignment' } as const;
  const typeCode = { transfer: 'TRF', return: 'RTN', onloan: 'LON', assignment: 'ASG' } as const;
  const receipts: Row[] = [];
  const transactions: Record<string, Row> = {};
  types.forEach((t, i) => {
    const code = `${typeCode[t]}-${P}-2026-${String(i + 1).padStart(4, '0')}`;
    // The transfer holds a third asset, so that it is still outstanding
    // once the second is received too.
    const lineAssets = assets.slice(20 + i * 3, (t === 'transfer' ? 23 : 22) + i * 3);
    // Only the first line of the transfer is already received, with a batch and its picture; all
    // others have null in both fields. Line ids reserve ten numbers per receipt, so more than ten
    // lines would run into the next receipt's ids.
    const lines = lineAssets.map((a, k) => ({
      id: 500 + i * 10 + k,
      asset: { id: a.id, asset_code: a.asset_code, asset_desc: a.asset_desc, linkid: a.linkid },
      received: k === 0 && t === 'transfer' ? { id: 1, received_at: '2026-01-07T04:00:00.000000Z' } : null,
      updated_at: '2026-01-07T04:00:00.000000Z',
      receivedbatch: k === 0 && t === 'transfer' ? { id: 1, attachments: [{ id: 1, file_link: `${domain}/files/receipts/${code}-1.jpg` }] } : null,
    }));
    const transaction: Row = {
      id: 300 + i,
      transaction_type: t,
      transaction_code: code,
      name: `${{ transfer: 'Mutasi', return: 'Pengembalian', onloan: 'Peminjaman', assignment: 'Penugasan' }[t]} aset ke ${sites[i % sites.length].name}`,
      transaction_use_approval: t !== 'assignment',
      transaction_use_receive: true,
      assettransactioncode: { id: 300 + i, code },
      [typeKey[t]]: { id: 300 + i, assets: lines },
    };
    // The map and the receipt below hold the same object, so marking a line as received through
    // one is visible through the other.
    transactions[code] = transaction;
    receipts.push({ id: 800 + i, status: 'waiting', created_at: `2026-01-0${6 + i}T03:30:00.000000Z`, updated_at: `2026-01-0${6 + i}T03:30:00.000000Z`, user: user(0), assettransaction: transaction });
  });

  // More receipts, so that the receive list pages (ten a page): each with
  // assets of its own, dated from November 2025 to February 2026, with and
  // without approval; one carries an empty numbered code and is known by its
  // transaction code alone.
  const more: { t: (typeof types)[number]; lines: number; at: string; approval: boolean; receive?: boolean; numbered?: boolean }[] = [
    { t: 'transfer', lines: 2, at: '2026-02-03T08:15:00.000000Z', approval: true },
    { t: 'onloan', lines: 2, at: '2026-01-28T02:40:00.000000Z', approval: false },
    { t: 'return', lines: 2, at: '2026-01-21T06:05:00.000000Z', approval: true },
    { t: 'assignment', lines: 2, at: '2026-01-15T09:30:00.000000Z', approval: false, receive: false },
    { t: 'transfer', lines: 2, at: '2026-01-12T01:20:00.000000Z', approval: false, numbered: false },
    { t: 'onloan', lines: 2, at: '2025-12-19T04:45:00.000000Z', approval: true },
    { t: 'transfer', lines: 2, at: '2025-12-08T07:10:00.000000Z', approval: true },
    { t: 'return', lines: 1, at: '2025-11-27T03:00:00.000000Z', approval: false },
    { t: 'assignment', lines: 1, at: '2025-11-14T05:25:00.000000Z', approval: true },
  ];
  // The four receipts above use assets up to index 30, so starting at 32 avoids any overlap. The
  // entries in more need 16 assets, which reaches index 47 and uses up the 48 exactly; a further
  // entry would get no lines unless the register grows.
  let nextAsset = 32;
  more.forEach((m, j) => {
    // Numbering continues after the first four receipts, so ids and codes don't collide: the first
    // entry here has i = 4 and a code ending in 2026-0005. The year in the code comes from the
    // entry's own date.
    const i = types.length + j;
    const code = `${typeCode[m.t]}-${P}-${m.at.slice(0, 4)}-${String(i + 1).padStart(4, '0')}`;
    const lines = assets.slice(nextAsset, nextAsset + m.lines).map((a, k) => ({
      id: 500 + i * 10 + k,
      asset: { id: a.id, asset_code: a.asset_code, asset_desc: a.asset_desc, linkid: a.linkid },
      received: null,
      updated_at: m.at,
      receivedbatch: null,
    }));
    nextAsset += m.lines;
    const transaction: Row = {
      id: 300 + i,
      transaction_type: m.t,
      transaction_code: code,
      name: `${{ transfer: 'Mutasi', return: 'Pengembalian', onloan: 'Peminjaman', assignment: 'Penugasan' }[m.t]} aset ke ${sites[i % sites.length].name}`,
      transaction_use_approval: m.approval,
      transaction_use_receive: m.receive ?? true,
      assettransactioncode: { id: 300 + i, code: m.numbered === false ? '' : code },
      [typeKey[m.t]]: { id: 300 + i, assets: lines },
    };
    // Keyed by transaction_code, which is always filled, and not by the numbered code, which is
    // empty for one entry.
    transactions[code] = transaction;
    receipts.push({ id: 800 + i, status: 'waiting', created_at: m.at, updated_at: m.at, user: user(j % plan.people.length), assettransaction: transaction });
  });

  // The list runs from newest to oldest: the day is 12 - i, so the twelfth entry falls on 1
  // January and a thirteenth would give day 00. The first four are unread, the rest carry a read
  // time.
  const notifications: Row[] = [
    ['Physical Check Dibuka', 'Stock Opname Semester I 2026 sudah dapat dipindai'],
    ['Penerimaan Aset', 'Mutasi aset menunggu konfirmasi penerimaan Anda'],
    ['Peminjaman Aset', 'Laptop Lenovo ThinkPad T14 Gen 4 dipinjamkan kepada Anda'],
    ['Pengembalian Aset', 'Pengembalian aset dari Cabang Surabaya menunggu penerimaan'],
    ['Penugasan Aset', 'Anda ditugaskan sebagai penanggung jawab aset baru'],
    ['Persetujuan', 'Stock Opname Kendaraan Desember 2025 menunggu persetujuan'],
    ['Aset Hilang', 'Dua aset berstatus Missing di Gudang Cakung'],
    ['Jadwal Stock Opname', 'Stock Opname Cabang Maret 2026 dibuka 2 Maret 2026'],
    ['Pembaruan Data Aset', 'Data umum aset telah diperbarui'],
    ['Perawatan Berkala', 'AC Split Daikin dijadwalkan perawatan minggu ini'],
    ['Mutasi Selesai', 'Mutasi aset ke Kantor Pusat Sudirman telah selesai'],
    ['Stock Opname Ditutup', 'Stock Opname Akhir Tahun 2025 telah ditutup'],
  ].map(([name, title], i) => ({
    id: 900 + i,
    name,
    title,
    link: `${domain}/notification/${900 + i}?read=1`,
    notified_at: `2026-01-${String(12 - i).padStart(2, '0')}T0${i % 10}:00:00.000000Z`,
    read_at: i > 3 ? STAMP : null,
  }));

  // The parameter has no influence on the data. The expression only counts as a use of it, which
  // satisfies checks for unused parameters.
  void companyCode;
  return {
    master,
    assets,
    attachments,
    depreciation,
    customTables,
    children,
    physicalChecks,
    checkSites,
    scans,
    receipts,
    transactions,
    permission: { asset: { physical_check: { access: true, read: true, other: { reject_scan: true, see_all_data: false } } } },
    assignmentPermission: { access: true, create: true, read: true },
    notifications,
    posted: { assignments: [], received: [], photos: [] },
  };
}

/** One scan as the server keeps it (and answers it in the history). */
export function scanRow(id: number, checkId: number, a: Row, locations: Row[], sites: Row[], user: Row, at: string, method: string, domain: string, extra: Row = {}): Row {
  // Both lookups assume that the asset's location and site are in the lists passed in; otherwise
  // the property reads below throw. Pass the lists of the same company, as ids restart at 1 in
  // each.
  const loc = locations.find((l) => l.id === a.location_id)!;
  const site = sites.find((s) => s.id === a.site_id)!;
  // The coordinate is the one stored for the site, not a measured position, and the current values
  // are copied from the asset at the time of the call. Fields in extra are spread last and replace
  // the defaults, but derived fields do not follow: a new user in extra leaves scanned_by at the
  // id of the user argument.
  return {
    id,
    physicalcheck_id: checkId,
    asset: {
      asset: { id: a.id, asset_code: a.asset_code, asset_desc: a.asset_desc, linkid: a.linkid },
      current_condition: (a.condition as Row).id,
      current_department: (a.department as Row).id,
      current_pic: (a.pic as Row).id,
      current_location: loc.id,
      current_site: site.id,
      currentsite: { id: site.id, name: site.name, abbr: site.abbr },
      currentlocation: { id: loc.id, name: loc.name, abbr: loc.abbr },
      condition: a.condition,
      department: a.department,
      pic: a.pic,
    },
    user,
    geoloc_coordinate: `${site.lat}, ${site.long}`,
    scanned_remarks: 'Kondisi sesuai',
    scanned_method: method,
    scanned_by: user.id,
    scanned_mode: method === 'rfid' ? 'rfid' : 'pdt',
    scanned_at: at,
    photos: [{ id: id * 10, asset_attachment_file_link: `${domain}/files/scans/${a.asset_code}-${id}.jpg` }],
    ...extra,
  };
}

/** Each company's data; `domains` names the address of each company's own server. */
export function catalogueSeed(domains: Record<string, string>, size: SeedSize = {}): Record<string, CatalogueData> {
  // The size applies to the demo company only. The other three are built by separate calls from
  // one plan, so they start with equal records apart from the links, and changes to one don't
  // reach another. A domain missing from the map would appear as the text undefined at the start
  // of its links.
  return {
    demo: buildCompany(sizedPlan(DEMO_PLAN, size), 'demo', domains.demo),
    plain: buildCompany(PLAIN_PLAN, 'plain', domains.plain),
    tesok: buildCompany(PLAIN_PLAN, 'tesok', domains.tesok),
    solvane: buildCompany(PLAIN_PLAN, 'solvane', domains.solvane),
  };
}
