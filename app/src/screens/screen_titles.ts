import { AppTranslations } from '../configuration/app_translations';
import IDENTITY from '../configuration/app_identity.json';
import { LocalizationConstants, type LocalizationKey } from '../constants/localization_constants';
import type { RootStackParamList } from './routes';

/** The catalogue text that names each pushed screen where the user chose it (card, drawer, link). */
const titleKeys: Readonly<Record<Exclude<keyof RootStackParamList, 'Home'>, LocalizationKey>> = {
  Page1: LocalizationConstants.aboutZibZiri,
  Page2: LocalizationConstants.contactZibZiri,
  Page3: LocalizationConstants.ourMission,
  ConsumerCreditForm: LocalizationConstants.consumerCredit,
  BussinesCreditForm: LocalizationConstants.businessCredit,
  PrivaciPolicy: LocalizationConstants.privacy,
};

/**
 * The page title of a screen: the app's name on home, else the screen's name in the language in
 * force followed by the app's name. Until a catalogue is loaded there is only the app's name.
 */
export function screenTitle(screen: keyof RootStackParamList | undefined): string {
  if (screen === undefined || screen === 'Home' || AppTranslations.localisedValues === undefined) return IDENTITY.name;
  return `${AppTranslations.text(titleKeys[screen])} – ${IDENTITY.name}`;
}
