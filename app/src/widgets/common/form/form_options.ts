/** Pass to `useForm`: the forms validate on submit only, and a message stays until the next submit. */
export const APPLICATION_FORM_OPTIONS = { mode: 'onSubmit', reValidateMode: 'onSubmit' } as const;
