// Phones: the toolkit's text boxes are read by their drawn labels.
export function useNamedInputsWhileOpen(_open: boolean, _name: string): void {}
