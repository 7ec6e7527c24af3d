import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the one stack; home stays at the bottom, everything else is pushed over it. */
export type RootStackParamList = {
  /**
   * `submitted` changes each time an accepted application brings the user back here;
   * `reference` is the one the server gave it, for the thank-you.
   */
  Home: { submitted?: number; reference?: string | null } | undefined;
  ConsumerCreditForm: undefined;
  BussinesCreditForm: undefined;
  PrivaciPolicy: undefined;
  Page1: undefined;
  Page2: undefined;
  Page3: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
