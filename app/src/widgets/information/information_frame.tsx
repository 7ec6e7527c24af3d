import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { AppColors } from '../../theme/colors';
import { BackAction } from '../common/back_action';

interface Props {
  /** Drawn in a box indented 40 on each side and 140 high. */
  banner: ReactNode;
  heading: ReactNode;
  /** The scrolling area below the heading. */
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame of every information page: title bar, banner, heading and a scrolling area. */
export function InformationFrame({ banner, heading, children, contentStyle, testID }: Props) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID={testID}>
      <Appbar.Header style={styles.bar} elevated={false}>
        {/* Going back leaves the whole pager, whichever page is showing. */}
        <BackAction color={AppColors.grey} onPress={() => navigation.goBack()} />
        {/* The same literal title on every page and in every language. */}
        <Appbar.Content title="Contact" />
      </Appbar.Header>
      <View style={styles.banner}>{banner}</View>
      {heading}
      <ScrollView style={styles.scroll} contentContainerStyle={contentStyle}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  banner: { height: 140, marginHorizontal: 40 },
  scroll: { flex: 1 },
});
