import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { buildSettings } from '../configuration/build_settings';
import { policyItems } from './policy_items';
import { PolicyItemView } from './policy_item_view';

/**
 * The policy text as one scrolling list. Its few dozen items are all laid out at once rather than
 * virtualised, so each text is fitted to its lines once and not again whenever a row remounts.
 */
export function Policy() {
  const insets = useSafeAreaInsets();
  const items = policyItems(buildSettings().contact);
  return (
    // Text only, so the list itself takes the focus, for scrolling with the keyboard.
    <ScrollView
      style={styles.list}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
      focusable
      tabIndex={0}
      aria-label={items[0]?.text}
      testID="policy"
    >
      {items.map((item, index) => (
        // The list is fixed, so an item's place is its identity.
        <PolicyItemView key={index} item={item} first={index === 0} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
