/** The form state of an application view model; each value is its own text form. */
export enum BasicProviderEnum {
  /** A send of the application has been started, or was accepted. */
  Busy = 'BasicProviderEnum.Busy',
  /** The last send got no response or was not accepted by the server. */
  Failed = 'BasicProviderEnum.Failed',
}
