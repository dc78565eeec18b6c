// The rules of the upload that need no server: which reply counts as a
// recorded scan and what a row keeps of it, the body of a row, the progress.
import { describe, expect, it } from 'vitest';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { isConnectionFailure, isScanAccepted, linkIdOf, outcomeMessage, progressAt, scanBody, scanReplyMessage, type RowOutcome, type RowResult } from '@/pages/upload/scanUpload';
import { NO_INTERNET_MESSAGE, TIMEOUT_MESSAGE } from '@/session/RestClient';

/**
 * Each reply is spread over these fields, so "code" stays 500 even in the rows that are accepted.
 * The answer and the "Error code: ..." texts depend on httpCode instead: a 200 without a message
 * reads 'Error code: 200'.
 */
const base = { code: 500, url: 'http://x/asset/physicalcheck/scan' };

describe('a reply counts as recorded only when the server says so', () => {
  // Status 200 and the message 'success' are both needed, and a "step" in the reply refuses it
  // even then. The text is the message, or the status when the message is empty. An error that is
  // an object is added after '->' as JSON, while an error of true or a plain text is left out, so
  // an empty message with { a: 1 } on 422 gives 'Error code: 422->{"a":1}'.
  it.each([
    ['a full record saved', { httpCode: 200, error: null, message: 'success' }, true, 'success'],
    ['success with a "step" refusal', { httpCode: 200, error: null, message: 'success', step: '2' }, false, 'success'],
    ['a step refusal', { httpCode: 200, error: null, message: 'Asset is not registered in this physical check', step: '2' }, false, 'Asset is not registered in this physical check'],
    ['an attachment refusal', { httpCode: 200, error: null, message: 'The scan attachment must hold at least one photo.', file: 'scan_attachment' }, false, 'The scan attachment must hold at least one photo.'],
    ['a 200 with another message', { httpCode: 200, error: null, message: 'Asset ID Not Found' }, false, 'Asset ID Not Found'],
    ['a 200 with no message', { httpCode: 200, error: null, message: '' }, false, 'Error code: 200'],
    ['a 500 with an empty body', { httpCode: 500, error: null, message: '' }, false, 'Error code: 500'],
    ['a 500 that says success', { httpCode: 500, error: null, message: 'success' }, false, 'success'],
    [
      'a validation refusal',
      { httpCode: 422, message: 'The given data was invalid.', error: { scanned_at: ['The scanned at is not a valid date.'] } },
      false,
      'The given data was invalid.->{"scanned_at":["The scanned at is not a valid date."]}',
    ],
    ['an error object without a message', { httpCode: 422, message: '', error: { a: 1 } }, false, 'Error code: 422->{"a":1}'],
    ['no network', { httpCode: 503, error: true, message: NO_INTERNET_MESSAGE }, false, NO_INTERNET_MESSAGE],
    ['a time-out', { httpCode: 408, error: 'Connection Timeout', message: TIMEOUT_MESSAGE }, false, TIMEOUT_MESSAGE],
    ['an unreadable body', { httpCode: 200, error: true, message: 'Unexpected token < in JSON' }, false, 'Unexpected token < in JSON'],
    ['an expired sign-in', { httpCode: 401, error: null, message: 'Unauthenticated.' }, false, 'Unauthenticated.'],
  ])('%s', (_name, reply, accepted, message) => {
    const map = { ...base, ...reply };
    expect(isScanAccepted(map)).toBe(accepted);
    expect(scanReplyMessage(map)).toBe(message);
  });
});

describe('the body of a row', () => {
  // The stored scan method 'rfid' and scanned mode 'true' differ from what the body is expected to
  // carry, 'qrcode' and 'false', so the test shows that those two keys do not follow the row. The
  // date is built in local time with month 0 for January, and its single digits show the padding
  // in '2026-01-07 09:05:03'.
  const row = (content: string | null, photoPath = '/d/a.png;/d/b.png') =>
    new PhysicalCheckScanHistoryEntity({
      id: 4,
      physicalCheckId: 15,
      scanAsset: 'NSA-2024001',
      currentDepartment: '2',
      currentCondition: '1',
      currentPic: null,
      currentLocation: '8',
      geolocCoordinate: '-6.2088, 106.8456',
      scanRemarks: 'Dented corner',
      scanImagePath: photoPath,
      siteId: '2',
      content,
      companyCode: 'demo',
      scanMethod: 'rfid',
      scannedBy: 7,
      scannedMode: 'true',
      scannedAt: new Date(2026, 0, 7, 9, 5, 3),
    });

  it('carries the row key by key, texts and numbers as stored, the photos in path order', () => {
    const body = scanBody(row('{"asset":{},"current_link_id":"SAP-410026"}'), ['QUFB', 'QkJC']);
    // Comparing the entries as a list makes the order of the keys part of the check, which
    // comparing two objects would not do. The attachment is one text holding a JSON list, not a
    // list inside the body, and an empty current_pic is sent as null instead of being left out.
    expect(Object.entries(body)).toEqual([
      ['physicalcheck_id', 15],
      ['scan_asset', 'NSA-2024001'],
      ['scan_method', 'qrcode'],
      ['site_id', '2'],
      ['current_condition', '1'],
      ['current_location', '8'],
      ['current_department', '2'],
      ['current_pic', null],
      ['geo_location', '-6.2088, 106.8456'],
      ['scan_remarks', 'Dented corner'],
      ['scan_attachment', '["QUFB","QkJC"]'],
      ['scanned_by', 7],
      ['scanned_at', '2026-01-07 09:05:03'],
      ['scanned_mode', 'false'],
      ['current_link_id', 'SAP-410026'],
    ]);
  });

  // Content that is missing, is not JSON, or is JSON of another shape gives null without throwing.
  // A numeric link id is not turned into text.
  it.each([
    ['no content', null, null],
    ['content without a link id', '{"asset":{"asset_code":"X"}}', null],
    ['a link id that is no text', '{"current_link_id":410026}', null],
    ['content that is no JSON', 'not json', null],
    ['content that is a list', '["SAP-1"]', null],
    ['a link id', '{"current_link_id":"SAP-1"}', 'SAP-1'],
  ])('link id: %s', (_name, content, linkId) => {
    expect(linkIdOf(content)).toBe(linkId);
    const body = scanBody(row(content), []);
    // Without a link id the key must be absent altogether. Testing only for an undefined value
    // would not tell a missing key from one set to undefined.
    expect('current_link_id' in body).toBe(linkId !== null);
    if (linkId !== null) expect(body.current_link_id).toBe(linkId);
  });
});

describe('the progress after each row', () => {
  // The value is k divided by n, held at 1 at most, while the text shows both numbers as they are.
  // So 4 of 3 reads '(4/3)' with a full bar, and 1 of 0, which would divide to infinity, also
  // gives 1.
  it.each([
    [1, 3, 'NSA-2024001', '(1/3) NSA-2024001', 1 / 3],
    [3, 3, 'NSA-2024003', '(3/3) NSA-2024003', 1],
    // N above the rows read: the bar stops below the end.
    [2, 4, 'NSA-2024002', '(2/4) NSA-2024002', 0.5],
    // More rows than N (a scan saved since the list was read): never above 1.
    [4, 3, 'NSA-2024009', '(4/3) NSA-2024009', 1],
    [1, 0, 'NSA-2024001', '(1/0) NSA-2024001', 1],
  ])('row %i of %i', (k, n, asset, text, value) => {
    expect(progressAt(k, n, asset)).toEqual({ k, n, text, value });
  });
});

describe('a failure of the connection ends the sending', () => {
  // The status alone does not decide. Two rows share 503 with error true, and only the one
  // carrying the app's own no-network message is a connection failure; an error page from a server
  // that was reached is not, so the rows after it can still be sent.
  it.each([
    ['no network', { httpCode: 503, error: true, message: NO_INTERNET_MESSAGE }, true],
    ['a time-out', { httpCode: 408, error: 'Connection Timeout', message: TIMEOUT_MESSAGE }, true],
    ['a connection closed before the answer', { httpCode: 500, error: true, message: 'Connection closed before full header was received' }, false],
    ["the server's own 503 page", { httpCode: 503, error: true, message: 'Unexpected token < in JSON' }, false],
    ['a refusal', { httpCode: 422, error: { a: ['b'] }, message: 'The given data was invalid.' }, false],
    ['a record saved', { httpCode: 200, error: null, message: 'success' }, false],
  ])('%s: %s', (_name, reply, failure) => {
    expect(isConnectionFailure({ ...base, ...reply })).toBe(failure);
  });
});

describe('the bar at the end of a sending', () => {
  // The id and asset are the same in each result, since the text is built from the outcomes, their
  // order and the messages.
  const r = (outcome: RowOutcome, message?: string): RowResult => ({ id: 1, asset: 'NSA-2024001', outcome, message });
  const REFUSAL = 'The given data was invalid.->{"scanned_at":["The scanned at is not a valid date."]}';
  // The total is passed separately because a stopped sending has fewer results than rows: two
  // results of 3 read '(1 of 3 sent)'. Otherwise the parts come in the order refused, not sent,
  // failed, and a part with a count of zero is left out. Only the first refusal's reason is shown,
  // so the later 'Error code: 500' does not appear. Rows already sent count as sent, and the bar
  // is an error whenever fewer than the total were sent.
  it.each([
    ['all sent', [r('accepted', 'success'), r('accepted', 'success'), r('accepted', 'success')], 3, '3 scans sent', false],
    ['one sent', [r('accepted', 'success')], 1, '1 scan sent', false],
    ['one already sent by then counts as sent', [r('accepted', 'success'), r('already-sent')], 2, '2 scans sent', false],
    ['some refused: the first reason', [r('accepted'), r('refused', REFUSAL), r('accepted'), r('refused', 'Error code: 500')], 4, '2 of 4 sent; 2 refused: ' + REFUSAL, true],
    ['a photo that cannot be read', [r('accepted'), r('accepted'), r('skipped')], 3, '2 of 3 sent; 1 not sent: a photo cannot be read', true],
    [
      'refused, skipped and failed',
      [r('refused', 'Asset is not registered in this physical check'), r('skipped'), r('failed')],
      3,
      '0 of 3 sent; 1 refused: Asset is not registered in this physical check; 1 not sent: a photo cannot be read; 1 failed',
      true,
    ],
    ['stopped by the network after one', [r('accepted'), r('stopped', NO_INTERNET_MESSAGE)], 3, NO_INTERNET_MESSAGE + ' (1 of 3 sent)', true],
    ['stopped by a time-out at once', [r('stopped', TIMEOUT_MESSAGE)], 2, TIMEOUT_MESSAGE + ' (0 of 2 sent)', true],
  ])('%s', (_name, results, total, text, error) => {
    expect(outcomeMessage(results, total)).toEqual({ text, error });
  });
});
