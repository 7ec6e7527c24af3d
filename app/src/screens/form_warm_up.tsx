/** Phones run the forms' code compiled ahead of time: there is nothing to warm up. */
export function warmUpForms(): void {}
