// The assignment transaction posted for one asset: its name, the two flags,
// the photo, the date and the seven chosen master-data ids, keys in the
// order the server reads them.
import { format } from 'date-fns';
import { choiceId } from '@/pages/assignment/choiceId';

/** The seven choices of the form, in the body's order. */
export const ASSIGN_KINDS = ['condition', 'department', 'pic', 'costcenter', 'entity', 'site', 'location'] as const;
export type AssignKind = (typeof ASSIGN_KINDS)[number];

/** A master-data record as the dropdowns hold it ("id" and "name"). */
export type Choice = Record<string, unknown>;
export type Choices = Partial<Record<AssignKind, Choice | null>>;

export const TRANSACTION_NAME_PREFIX = 'Transaction For Asset ID : ';

/** The device's local date as "dd-MM-yyyy". */
export function assignDate(now: Date): string {
  return format(now, 'dd-MM-yyyy');
}

export interface AssignmentInput {
  assetCode: string;
  /** The stamped photo's bytes in Base64, or null without a photo. */
  photoBase64: string | null;
  now: Date;
  chosen: Choices;
}

export type AssignmentBody = {
  transaction_name: string;
  transaction_use_approval: false;
  transaction_use_receive: false;
  transaction_attachment: string;
  assign_date: string;
  transaction_asset_lists: string;
} & { [K in AssignKind as `assign_${K}`]: string | null };

export function assignmentBody({ assetCode, photoBase64, now, chosen }: AssignmentInput): AssignmentBody {
  return {
    transaction_name: TRANSACTION_NAME_PREFIX + assetCode,
    transaction_use_approval: false,
    transaction_use_receive: false,
    transaction_attachment: photoBase64 === null ? '' : JSON.stringify([photoBase64]),
    assign_date: assignDate(now),
    transaction_asset_lists: JSON.stringify([assetCode]),
    assign_condition: choiceId(chosen.condition),
    assign_department: choiceId(chosen.department),
    assign_pic: choiceId(chosen.pic),
    assign_costcenter: choiceId(chosen.costcenter),
    assign_entity: choiceId(chosen.entity),
    assign_site: choiceId(chosen.site),
    assign_location: choiceId(chosen.location),
  };
}
