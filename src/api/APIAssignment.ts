// The assignment area: the user's permission and the post of one assignment.
import { RestClient } from '@/session/RestClient';
import { ResponseDTO } from '@/dto/ResponseDTO';
import { ResponPermission } from '@/dto/ResponPermission';

export class APIAssignment {
  /** Whether the user may assign assets; false when the request fails. */
  static async permission(): Promise<ResponPermission> {
    const result = await new RestClient({ path: '/asset/transaction/assignment/getPermission', auth: true }).post();
    const permission: unknown = result.permission;
    if (permission === null || permission === undefined) return new ResponPermission(false);
    return ResponPermission.retrieveData(permission);
  }

  static async create(body: Record<string, unknown>): Promise<ResponseDTO> {
    const result = await new RestClient({ path: '/asset/transaction/assignment/post', body, auth: true }).post();
    return ResponseDTO.retrieveApi(result);
  }
}
