import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the one stack; home stays at the bottom, everything else is pushed over it. */
export type RootStackParamList = {
  /** `submitted` changes each time an accepted application brings the user back here. */
  Home: { submitted?: number } | undefined;
  ConsumerCreditForm: undefined;
  BussinesCreditForm: undefined;
  PrivaciPolicy: undefined;
  Page1: undefined;
  Page2: undefined;
  Page3: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
