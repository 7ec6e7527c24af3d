import AsyncStorage from '@react-native-async-storage/async-storage';
import { storeOver, type PreferenceStoreHandle } from './preference_values';

export { createMemoryPreferenceStore, type PreferenceStoreHandle } from './preference_values';

export async function openPreferenceStore(): Promise<PreferenceStoreHandle> {
  const keys = await AsyncStorage.getAllKeys();
  return storeOver(await AsyncStorage.multiGet(keys), (key, raw) => AsyncStorage.setItem(key, raw));
}
