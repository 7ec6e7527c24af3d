// Each value is the member's text form; the records carry their own words, never these.

/** How the applicant occupies the home address, in the order the screens offer it. */
export enum OccupancyTypeEnum {
  Own = 'OccupancyTypeEnum.Own',
  Rent = 'OccupancyTypeEnum.Rent',
  Other = 'OccupancyTypeEnum.Other',
}

/** The legal form of the applying company, in the order the business screen offers it. */
export enum BussinessTypeEnum {
  LLC = 'BussinessTypeEnum.LLC',
  SCorp = 'BussinessTypeEnum.SCorp',
  CCorp = 'BussinessTypeEnum.CCorp',
  Other = 'BussinessTypeEnum.Other',
}
