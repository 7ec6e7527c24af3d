import { draftSchemaOf } from '../../drafts/draft_format';
import type { DraftShape } from '../../drafts/form_draft';
import { OccupancyTypeEnum } from '../../provider_enums/bussines_credit_enums';
import { EMPTY_CONSUMER_FORM, type ConsumerFormValues } from './consumer_form_values';

/** What the consumer form's draft holds: every value of the form. */
export const CONSUMER_DRAFT: DraftShape<ConsumerFormValues> = {
  form: 'consumer',
  empty: EMPTY_CONSUMER_FORM,
  schema: draftSchemaOf(EMPTY_CONSUMER_FORM, {
    dateOfBirth: 'date',
    occupancy: { choices: Object.values(OccupancyTypeEnum) },
  }),
};
