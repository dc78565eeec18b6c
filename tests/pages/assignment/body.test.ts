// The assignment body as the form posts it: keys in order, the two flags as
// booleans, nulls for what is not chosen, ids as texts, the photo list and
// the device's local date.
import { afterEach, describe, expect, it } from 'vitest';
import { assignDate, assignmentBody } from '@/pages/assignment/assignmentBody';
import { choiceId } from '@/pages/assignment/choiceId';

/**
 * The order matters: the tests compare it with `Object.keys`, so a key that moves fails just like
 * one that is missing.
 */
const KEYS = [
  'transaction_name',
  'transaction_use_approval',
  'transaction_use_receive',
  'transaction_attachment',
  'assign_date',
  'transaction_asset_lists',
  'assign_condition',
  'assign_department',
  'assign_pic',
  'assign_costcenter',
  'assign_entity',
  'assign_site',
  'assign_location',
];

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('assignment body', () => {
  it('nothing chosen, no photo: the keys in order, false flags, empty attachment, every assign_ key null', () => {
    // Months count from 0 in this constructor, so 2 is March and the body must say 05-03-2025.
    const body = assignmentBody({ assetCode: 'NSA-2024001', photoBase64: null, now: new Date(2025, 2, 5, 9, 0), chosen: {} });
    expect(Object.keys(body)).toEqual(KEYS);
    // The asset list is itself a JSON text inside the body, hence the escaped quotes. With no
    // photo the attachment is an empty text, not an empty list.
    expect(JSON.stringify(body)).toBe(
      '{"transaction_name":"Transaction For Asset ID : NSA-2024001","transaction_use_approval":false,"transaction_use_receive":false,' +
        '"transaction_attachment":"","assign_date":"05-03-2025","transaction_asset_lists":"[\\"NSA-2024001\\"]",' +
        '"assign_condition":null,"assign_department":null,"assign_pic":null,"assign_costcenter":null,"assign_entity":null,"assign_site":null,"assign_location":null}',
    );
  });

  it('every choice and a photo: the ids as texts, the photo as a JSON list of one Base64 text', () => {
    const body = assignmentBody({
      assetCode: 'NSA-2024003',
      photoBase64: 'iVBORw0KGgo=',
      now: new Date(2025, 11, 31, 23, 59),
      chosen: {
        condition: { id: 1, name: 'Baik' },
        department: { id: 2, name: 'Teknologi Informasi' },
        pic: { id: 10, name: 'Rudi Hartono' },
        costcenter: { id: '3', name: 'CC-300' },
        entity: { id: 1, name: 'PT Nusantara' },
        site: { id: 4, name: 'Gudang' },
        location: { id: 27, name: 'Rak A' },
      },
    });
    expect(Object.keys(body)).toEqual(KEYS);
    // The cost centre has a text id and the others numeric ones; all must arrive as text, such as
    // 27 as '27'.
    expect(body).toMatchObject({
      transaction_attachment: '["iVBORw0KGgo="]',
      assign_date: '31-12-2025',
      transaction_asset_lists: '["NSA-2024003"]',
      assign_condition: '1',
      assign_department: '2',
      assign_pic: '10',
      assign_costcenter: '3',
      assign_entity: '1',
      assign_site: '4',
      assign_location: '27',
    });
    expect(JSON.parse(body.transaction_attachment)).toEqual(['iVBORw0KGgo=']);
  });

  // Only a missing, null, empty or object id gives null. 0 is a real id and becomes '0', so a
  // plain truthiness test in `choiceId` would lose it.
  it.each([
    [null, null],
    [undefined, null],
    [{}, null],
    [{ id: null, name: 'x' }, null],
    [{ id: '' }, null],
    [{ id: { nested: 1 } }, null],
    [{ id: 0 }, '0'],
    [{ id: 12 }, '12'],
    [{ id: '7' }, '7'],
  ])('the id of %j is %j', (choice, id) => {
    expect(choiceId(choice)).toBe(id);
  });

  it('the date is the local one: 01:30 on 5 March in Jakarta is 4 March in UTC and gives 05-03-2025', () => {
    // Jakarta is seven hours ahead of UTC, so 18:30 on the 4th is 01:30 on the 5th. New York below
    // is five hours behind on that day, so 03:30 on the 5th is 22:30 on the 4th. One case moves
    // the date forward and the other back.
    process.env.TZ = 'Asia/Jakarta';
    expect(assignDate(new Date('2025-03-04T18:30:00Z'))).toBe('05-03-2025');
    process.env.TZ = 'America/New_York';
    expect(assignDate(new Date('2025-03-05T03:30:00Z'))).toBe('04-03-2025');
  });
});
