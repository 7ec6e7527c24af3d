import { draftSchemaOf } from '../../drafts/draft_format';
import type { DraftShape } from '../../drafts/form_draft';
import { BussinessTypeEnum, OccupancyTypeEnum } from '../../provider_enums/bussines_credit_enums';
import { EMPTY_BUSINESS_FORM, type BusinessFormValues } from './bussines_form_values';

/** What the business form's draft holds: every value of the form. */
export const BUSINESS_DRAFT: DraftShape<BusinessFormValues> = {
  form: 'business',
  empty: EMPTY_BUSINESS_FORM,
  schema: draftSchemaOf(EMPTY_BUSINESS_FORM, {
    dateOfBirth: 'date',
    businessType: { choices: Object.values(BussinessTypeEnum) },
    occupancy: { choices: Object.values(OccupancyTypeEnum) },
  }),
};
