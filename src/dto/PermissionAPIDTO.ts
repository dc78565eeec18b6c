// The permission tree of "/get_permission". Every level defaults to the
// default of the next, so anything missing or malformed reads as false.
import type { ResultMap } from '@/session/RestClient';
import { isObject } from './read';

/**
 * Gives undefined rather than raising when the parent is not an object, so a gap high in the tree
 * passes down through the nested builders to the last flag.
 */
const level = (o: unknown, key: string): unknown => (isObject(o) ? o[key] : undefined);

export class PermissionAssetPhysicalCheckOtherDTO {
  constructor(public rejectScan = false) {}

  static fromPermissionApi(o: unknown): PermissionAssetPhysicalCheckOtherDTO {
    // Strict comparison: the text "true" or the number 1 does not grant the permission.
    return new PermissionAssetPhysicalCheckOtherDTO(level(o, 'reject_scan') === true);
  }
}

export class PermissionAssetPhysicalCheckDTO {
  /**
   * The default is built anew on each call, so two records never share a mutable child.
   */
  constructor(public other = new PermissionAssetPhysicalCheckOtherDTO()) {}

  static fromPermissionApi(o: unknown): PermissionAssetPhysicalCheckDTO {
    return new PermissionAssetPhysicalCheckDTO(PermissionAssetPhysicalCheckOtherDTO.fromPermissionApi(level(o, 'other')));
  }
}

export class PermissionAssetDTO {
  constructor(public physicalCheck = new PermissionAssetPhysicalCheckDTO()) {}

  static fromPermissionApi(o: unknown): PermissionAssetDTO {
    return new PermissionAssetDTO(PermissionAssetPhysicalCheckDTO.fromPermissionApi(level(o, 'physical_check')));
  }
}

export class PermissionDTO {
  constructor(public asset = new PermissionAssetDTO()) {}

  static fromPermissionApi(o: unknown): PermissionDTO {
    return new PermissionDTO(PermissionAssetDTO.fromPermissionApi(level(o, 'asset')));
  }
}

export class PermissionAPIDTO {
  constructor(public permission = new PermissionDTO()) {}

  /**
   * {permission: {asset: {physical_check: {other: {reject_scan: true}}}}} gives
   * permission.asset.physicalCheck.other.rejectScan true. The map's httpCode is not read here, so
   * false alone does not tell a denial from a failed request.
   */
  static fromApi(map: ResultMap | null | undefined): PermissionAPIDTO {
    return new PermissionAPIDTO(PermissionDTO.fromPermissionApi(level(map, 'permission')));
  }
}
