/** A language the user can choose; `Code` names its catalogue and is what gets stored. */
export class Language {
  constructor(
    readonly Name: string,
    readonly Code: string,
  ) {}
}
