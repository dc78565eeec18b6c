// The asset statuses (the assignment screens find the registered one here).
import { RestClient } from '@/session/RestClient';
import { MasterDataStatusDTO } from '@/dto/MasterDataStatusDTO';

export class APIMasterDataStatus {
  static async get(): Promise<MasterDataStatusDTO[]> {
    return MasterDataStatusDTO.retrieveListAPI(await new RestClient({ path: '/masterdata/status/get', auth: true }).post());
  }
}
