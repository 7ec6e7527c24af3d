import { OccupancyTypeEnum } from '../../../provider_enums/bussines_credit_enums';

/** What both forms keep for the occupancy choice while they are open. */
export interface OccupancyAnswer {
  occupancy: OccupancyTypeEnum;
  /** The box beside the Other choice; kept while another choice is marked. */
  occupancyOther: string;
}

/** The record's word for the marked occupancy: "Own", "Rent", or the Other box's text as typed. */
export function occupancyText({ occupancy, occupancyOther }: OccupancyAnswer): string {
  switch (occupancy) {
    case OccupancyTypeEnum.Own:
      return 'Own';
    case OccupancyTypeEnum.Rent:
      return 'Rent';
    case OccupancyTypeEnum.Other:
      return occupancyOther;
  }
}
