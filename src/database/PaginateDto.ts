/** One page of local records with the number of all matching rows. */
export class PaginateDto<T> {
  constructor(
    readonly total: number,
    readonly items: T[],
  ) {}
}
