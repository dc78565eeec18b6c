// The asset screens' dates, amounts and the rules read from their replies,
// run in a zone east of UTC so that a zoned server date printed with its
// own fields is told apart from one converted to local time.
process.env.TZ = 'Asia/Jakarta';

import { describe, expect, it, vi } from 'vitest';
import { amount, cardDate, currencyCode, depreciationEnd, longDate, tabDate } from '@/pages/assets/formats';
import { financeRows } from '@/pages/assets/info/rows';
import { keptTab, pictureLinks, tabHeight, tabsOf } from '@/pages/assets/details';
import { customTables, depreciationCard } from '@/pages/assets/info/tables';
import { attachmentEntry, savedFileName } from '@/pages/assets/info/attachment';
import { AssetAttachmentDTO, AssetDTO, AssetFinanceDTO } from '@/dto/AssetDTO';

// Silences the log for the whole file, as it is set once outside the tests.
vi.spyOn(console, 'log').mockImplementation(() => {});

describe('dates', () => {
  // Midnight UTC must read as seven o'clock. If the zone set at the top did not take hold, this
  // fails and explains why the date cases below would prove nothing.
  it('runs east of UTC', () => {
    expect(new Date(Date.UTC(2024, 0, 1, 0, 0)).getHours()).toBe(7);
  });

  // Zoned texts are printed with their UTC fields. 00:30 on 1 January at +07:00 is 17:30 on 31
  // December in UTC, so the cards show Sunday the 31st, though the local date is the 1st. Days
  // that do not exist, such as 30 February, give an empty text and do not roll over into March; a
  // number is not read as a date.
  it.each([
    // text, card "E, dd MM yyyy", tab "E, dd MMM yyyy", long form
    ['2024-03-05 08:00:00', 'Tue, 05 03 2024', 'Tue, 05 Mar 2024', '05 Maret 2024'],
    ['2024-03-05T08:00:00', 'Tue, 05 03 2024', 'Tue, 05 Mar 2024', '05 Maret 2024'],
    ['2023-12-31T17:00:00.000000Z', 'Sun, 31 12 2023', 'Sun, 31 Dec 2023', '31 Desember 2023'],
    ['2024-01-01T00:30:00+07:00', 'Sun, 31 12 2023', 'Sun, 31 Dec 2023', '31 Desember 2023'],
    ['2024-02-29', 'Thu, 29 02 2024', 'Thu, 29 Feb 2024', '29 Februari 2024'],
    ['2024-08-17 23:59:59', 'Sat, 17 08 2024', 'Sat, 17 Aug 2024', '17 Agustus 2024'],
    ['', '', '', ''],
    ['   ', '', '', ''],
    ['kemarin', '', '', ''],
    ['2024-02-30', '', '', ''],
    ['2024-13-01 08:00:00', '', '', ''],
    [null, '', '', ''],
    [20240305, '', '', ''],
  ])('%j shows %j on cards, %j on tabs and %j in the long form', (text, card, tab, long) => {
    expect(cardDate(text)).toBe(card);
    expect(tabDate(text)).toBe(tab);
    expect(longDate(text)).toBe(long);
  });

  // A day missing from the target month is cut to that month's last day: 31 August plus 6 months
  // is 29 February 2024, and 31 January 2023 plus one is 28 February. A missing life time counts
  // as 0 months and '12' as a number, but 1.5 or a word gives no date. The start at 23:30 UTC is
  // already 1 February locally, yet it counts as 31 January.
  it.each([
    // start, life time in months, end
    ['2023-08-31', 6, '29 Februari 2024'],
    ['2023-08-31', 60, '31 Agustus 2028'],
    ['2024-01-31', 1, '29 Februari 2024'],
    ['2023-01-31', 1, '28 Februari 2023'],
    ['2024-03-31', 1, '30 April 2024'],
    ['2024-01-31T23:30:00.000000Z', 1, '29 Februari 2024'],
    ['2024-05-15', 0, '15 Mei 2024'],
    ['2024-05-15', undefined, '15 Mei 2024'],
    ['2024-05-15', null, '15 Mei 2024'],
    ['2024-05-15', '12', '15 Mei 2025'],
    ['2024-05-15', -1, '15 April 2024'],
    ['2024-05-15', 1.5, ''],
    ['2024-05-15', 'enam', ''],
    ['', 6, ''],
    [undefined, 6, ''],
    ['no date', 6, ''],
  ])('a start of %j with a life time of %j ends on %j', (start, life, end) => {
    expect(depreciationEnd(start, life)).toBe(end);
  });
});

describe('amounts', () => {
  // A missing or empty value is written as zero, whereas something that is no finite number gives
  // an empty text, so bad data does not pass for an amount of 0. A comma is not accepted as a
  // decimal sign: '12,5' is refused, not read as 12 or 125.
  it.each([
    [1234.5, '$1,234.50'],
    ['1234.5', '$1,234.50'],
    ['18500000.00', '$18,500,000.00'],
    [0, '$0.00'],
    ['0', '$0.00'],
    [0.005, '$0.01'],
    [-42, '-$42.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    ['', '$0.00'],
    ['abc', ''],
    ['12,5', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [{}, ''],
  ])('%j is written %j', (value, text) => {
    expect(amount(value)).toBe(text);
  });

  // The code stands before the number, joined by a no-break space.
  const code = (c: string, digits: string) => `${c}\u00A0${digits}`;
  // The minus sign stands before the code, not between code and digits. The code is trimmed and
  // its case ignored, so ' idr ' works, while a value that is not text, such as 360 or an object,
  // falls back to the dollar form. An unusable amount stays empty whatever the currency.
  it.each([
    // amount, the record's currency, text
    [6450000, 'IDR', code('IDR', '6,450,000.00')],
    ['1234.5', 'IDR', code('IDR', '1,234.50')],
    [-42, 'IDR', '-' + code('IDR', '42.00')],
    [undefined, 'IDR', code('IDR', '0.00')],
    ['abc', 'IDR', ''],
    [1234.5, 'USD', code('USD', '1,234.50')],
    // every code keeps two decimals, whatever its own minor unit
    [1234.5, 'JPY', code('JPY', '1,234.50')],
    [1234.5, 'KWD', code('KWD', '1,234.50')],
    [1234.5, ' idr ', code('IDR', '1,234.50')],
    // no currency, or one that is no ISO 4217 code: the "$" form
    [1234.5, '', '$1,234.50'],
    [1234.5, null, '$1,234.50'],
    [1234.5, undefined, '$1,234.50'],
    [1234.5, 'Rupiah', '$1,234.50'],
    [1234.5, 'Rp', '$1,234.50'],
    [1234.5, 'XYZ', '$1,234.50'],
    [1234.5, 'IDRX', '$1,234.50'],
    [1234.5, 'I D', '$1,234.50'],
    [1234.5, 360, '$1,234.50'],
    [1234.5, { code: 'IDR' }, '$1,234.50'],
  ])('%j in %j is written %j', (value, currency, text) => {
    expect(amount(value, currency)).toBe(text);
  });

  // Having three letters is not enough: 'ZZZ' gives null just as 'Rupiah' does, and null is what
  // sends an amount to the "$" form.
  it.each([
    ['IDR', 'IDR'],
    ['eur', 'EUR'],
    ['Rupiah', null],
    ['ZZZ', null],
    ['', null],
    [null, null],
  ])('the currency %j reads as the code %j', (given, read) => {
    expect(currencyCode(given)).toBe(read);
  });

  it.each([
    ['IDR', [code('IDR', '6,450,000.00'), code('IDR', '7,000,000.00'), code('IDR', '5,375,000.00')]],
    ['', ['$6,450,000.00', '$7,000,000.00', '$5,375,000.00']],
    ['Rupiah', ['$6,450,000.00', '$7,000,000.00', '$5,375,000.00']],
  ])('the Finance Info amounts of a record in %j', (currency, amounts) => {
    const rows = financeRows(new AssetFinanceDTO({ currencyCode: currency, unitCost: 6450000, acquisitionCost: 7000000, netBookValue: 5375000 }));
    // Rows are found by their label, so this test does not depend on their order.
    const value = (label: string) => rows.find((r) => r.label === label)?.value;
    expect([value('Unit Cost'), value('Acquisition Cost'), value('NBV')]).toEqual(amounts);
    // The currency row shows the record's own text even when it is no code: 'Rupiah' stays
    // 'Rupiah' while its amounts are written with "$". An empty one becomes "-".
    expect(value('Currency')).toBe(currency || '-');
  });
});

describe('pictures and tabs of the details', () => {
  // The position of the attachment is part of its link, so the expected lists show which ones were
  // kept and that their order did not change.
  const withAttachments = (...ext: string[]) => new AssetDTO({ id: 1, assetAttachmentDtos: ext.map((e, i) => new AssetAttachmentDTO({ attachmentFileLink: `http://h/${i}.${e}`, attachmentFileExtension: e })) });
  // No attachments and no pictures are different cases. An empty list gives one empty link, which
  // stands for the not-found picture, but a list of documents gives no link at all. The extension
  // is compared without regard to case, and the link keeps its own spelling. gif and webp do not
  // count as pictures.
  it.each([
    [[], ['']],
    [
      ['png', 'pdf', 'JPEG'],
      ['http://h/0.png', 'http://h/2.JPEG'],
    ],
    [
      ['jpg', 'Jpg', 'PNG'],
      ['http://h/0.jpg', 'http://h/1.Jpg', 'http://h/2.PNG'],
    ],
    [['pdf', 'docx'], []],
    [['gif', 'webp', 'jpeg'], ['http://h/2.jpeg']],
  ])('attachments %j give the pictures %j', (ext, links) => {
    expect(pictureLinks(withAttachments(...ext))).toEqual(links);
  });

  // Here the attachments are not passed at all, unlike the empty list in the table above; both
  // must end in the same single empty link.
  it('the record without attachments gives one not-found picture', () => {
    expect(pictureLinks(new AssetDTO())).toEqual(['']);
  });

  // Above 830 the pages get the screen height less 430: 831 gives 401 and 900 gives 470. At 830
  // and below the answer is null, not 400 or less.
  it.each([
    [640, null],
    [830, null],
    [831, 401],
    [900, 470],
  ])('a screen %i high gives the tab pages the height %j', (h, tab) => {
    expect(tabHeight(h)).toBe(tab);
  });

  // Tabs count from 0, so with three tabs the last valid one is 2. Selecting 3 or 6 then falls
  // back to the first tab, not to the last; this happens when seven tabs shrink to three.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [6, 3, 0],
    [6, 7, 6],
  ])('tab %i selected when the tabs become %i keeps tab %i', (selected, count, kept) => {
    expect(keptTab(selected, count)).toBe(kept);
  });

  it('has seven tabs online and three offline', () => {
    expect(tabsOf('ONLINE').map((t) => t.title)).toEqual(['General Info', 'Assignment', 'Finance Info', 'Child', 'Depreciation', 'Additional Info', 'Attachment']);
    // An empty mode, as the session gives after a sign-out, is treated like online; the short list
    // needs the exact text 'OFFLINE'.
    expect(tabsOf('').map((t) => t.title)).toHaveLength(7);
    expect(tabsOf('OFFLINE').map((t) => t.title)).toEqual(['General Info', 'Assignment', 'Finance Info']);
  });
});

describe('replies of the tabs', () => {
  it('reads the custom tables beside the result map, in order, skipping what is no object', () => {
    // The tables sit next to the ordinary reply fields and are told apart by their key and by
    // being objects. The code of 500 in this reply does not stop them from being read. Inside a
    // table, the text 'no group' and the text 'no field' are passed over.
    const reply = {
      code: 500,
      httpCode: 200,
      error: null,
      message: 'success',
      url: '/asset/customtable/get',
      tbl_asset_customtable_spec: { Umum: { merk: { field_name: 'Merk', field_value: 'Lenovo' }, warna: { field_name: 'Warna' }, x: 'no field', y: { field_value: 'tanpa nama' } }, Catatan: 'no group' },
      tbl_asset_customtable_warranty: { Garansi: { end: { field_name: 'Berakhir', field_value: '2027-03-05' } } },
      total: 2,
      tbl_asset_customtable_empty: {},
      custom_tbl_asset_customtable_x: { G: {} },
    };
    // The title is the key without "tbl_asset_customtable_", wherever that stands:
    // "custom_tbl_asset_customtable_x" becomes "custom_x". A field without a value shows "-", one
    // without a name keeps its value under an empty label. An empty table or group still appears,
    // with nothing in it.
    expect(customTables(reply)).toEqual([
      {
        title: 'spec',
        groups: [
          {
            name: 'Umum',
            fields: [
              { label: 'Merk', value: 'Lenovo' },
              { label: 'Warna', value: '-' },
              { label: '', value: 'tanpa nama' },
            ],
          },
        ],
      },
      { title: 'warranty', groups: [{ name: 'Garansi', fields: [{ label: 'Berakhir', value: '2027-03-05' }] }] },
      { title: 'empty', groups: [] },
      { title: 'custom_x', groups: [{ name: 'G', fields: [] }] },
    ]);
    expect(customTables(null)).toEqual([]);
    // A failed request has the reply fields but no table, so it reads as no tables and not as an
    // error.
    expect(customTables({ code: 500, httpCode: 503, error: true, message: 'No Internet' })).toEqual([]);
  });

  // The first entry runs through the whole card: 31 August 2023 and a life time of 6 months end on
  // 29 February 2024. Its currency has just the name 'Rupiah', which is no code, so the cost is
  // written with "$"; with the code 'IDR' beside that name, the row still shows the name but the
  // cost uses the code. A life time of 2.5 is shown as it is, yet gives no end date.
  it.each([
    [
      {
        depreciationtype: { name: 'Komersial', depreciation_method: 'Straight Line' },
        depreciationclass: { name: 'Kelompok 1', life_time: 6 },
        currency: { name: 'Rupiah' },
        start_date: '2023-08-31T00:00:00.000000Z',
        cap_date: '2023-08-15',
        acquisition_cost: '18500000.00',
      },
      'Komersial - Straight Line',
      ['Kelompok 1', '6 Month', '15 Agustus 2023', '31 Agustus 2023', '29 Februari 2024', 'Rupiah', '$18,500,000.00'],
    ],
    [{}, ' - -', ['-', '0 Month', '', '', '', '-', '$0.00']],
    // the entry's currency by its code, or by a name that is a code
    [{ currency: { code: 'IDR', name: 'Rupiah' }, acquisition_cost: '18500000.00' }, ' - -', ['-', '0 Month', '', '', '', 'Rupiah', 'IDR\u00A018,500,000.00']],
    [{ currency: { name: 'IDR' }, acquisition_cost: 250 }, ' - -', ['-', '0 Month', '', '', '', 'IDR', 'IDR\u00A0250.00']],
    [{ currency: { code: 'Rupiah', name: 'Rupiah' }, acquisition_cost: 250 }, ' - -', ['-', '0 Month', '', '', '', 'Rupiah', '$250.00']],
    [{ depreciationclass: { life_time: 2.5 }, start_date: '2024-01-10', acquisition_cost: 'x' }, ' - -', ['-', '2.5 Month', '', '10 Januari 2024', '', '-', '']],
  ])('a depreciation entry %j', (entry, title, values) => {
    const card = depreciationCard(entry);
    expect(card.title).toBe(title);
    // The same seven labels in the same order for every entry, even an empty one; what is missing
    // shows in the values alone.
    expect(card.rows.map((r) => r.label)).toEqual(['Depreciation Class', 'Depr. Life Time', 'Depr. Cap Date', 'Depr. Start Date', 'Depr. End Date', 'Depr. Currency', 'Acquisition Cost']);
    expect(card.rows.map((r) => r.value)).toEqual(values);
  });
});

describe('attachments', () => {
  // The last part of the file name is used, with both kinds of slash as separators and control
  // characters dropped. When that leaves nothing, "." or "..", the last part of the link takes
  // over, without its query and fragment and with "%20" decoded to a space. If the link has no
  // usable part either, the name is 'attachment'.
  it.each([
    // file name, link, saved as
    ['report.pdf', 'http://h/files/x.pdf', 'report.pdf'],
    ['a/b/report.pdf', 'http://h/files/x.pdf', 'report.pdf'],
    ['a\\b\\report.pdf', 'http://h/files/x.pdf', 'report.pdf'],
    ['../../etc/passwd', 'http://h/files/x.pdf', 'passwd'],
    ['re\u0000po\u001frt\u007f.pdf', 'http://h/files/x.pdf', 'report.pdf'],
    ['', 'http://h/files/docs/faktur.pdf?v=2#p', 'faktur.pdf'],
    ['..', 'http://h/files/docs/faktur%20baru.pdf', 'faktur baru.pdf'],
    ['folder/', 'http://h/files/docs/..', 'attachment'],
    ['.', 'http://h/', 'attachment'],
    ['', 'not a link/x/y.png', 'y.png'],
    ['', '', 'attachment'],
  ])('%j from %j is saved as %j', (fileName, link, saved) => {
    expect(savedFileName(fileName, link)).toBe(saved);
  });

  // The creation date steps in when the document date is empty, not when it is unreadable:
  // 'kemarin' gives an empty date although created_at is valid. An empty name is replaced by the
  // file name in the same way. The extension is shown in capitals, and whether the entry is a
  // picture does not depend on its case.
  it.each([
    [
      { id: 7, attachment_name: 'Faktur', attachment_file_name: 'f.pdf', attachment_file_extension: 'pdf', attachment_file_link: 'http://h/f.pdf', document_date: '2024-02-01', created_at: '2024-03-05 10:00:00' },
      { key: '7', name: 'Faktur', extension: 'PDF', date: '01 Februari 2024', picture: false },
    ],
    [
      { id: 8, attachment_name: '', attachment_file_name: 'foto.Png', attachment_file_extension: 'Png', document_date: '', created_at: '2024-03-05 10:00:00' },
      { key: '8', name: 'foto.Png', extension: 'PNG', date: '05 Maret 2024', picture: true },
    ],
    [
      { attachment_file_extension: 'jpeg', document_date: 'kemarin', created_at: '2024-03-05' },
      { key: '', name: '', extension: 'JPEG', date: '', picture: true },
    ],
    [{}, { key: '', name: '', fileName: '', extension: '', link: '', date: '', picture: false }],
  ])('entry %j reads as %j', (raw, shown) => {
    // Compares just the fields listed in the row, so the first three entries say nothing about the
    // link; the empty entry lists every field to pin down the defaults.
    expect(attachmentEntry(raw)).toMatchObject(shown);
  });
});
