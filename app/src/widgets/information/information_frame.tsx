import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppColors } from '../../theme/colors';
import { BackAction } from '../common/back_action';
import { TitleBar } from '../common/title_bar';
import { ToolkitText } from '../common/toolkit_text';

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
      <TitleBar>
        {/* Going back leaves the whole pager, whichever page is showing. */}
        <BackAction color={AppColors.grey} onPress={() => navigation.goBack()} />
        {/* The same literal title on every page and in every language, placed as the toolkit's bar title. */}
        <View style={styles.title} pointerEvents="box-none">
          <ToolkitText variant="titleLarge" numberOfLines={1} role="heading">
            Contact
          </ToolkitText>
        </View>
      </TitleBar>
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
  title: { flex: 1 },
  banner: { height: 140, marginHorizontal: 40 },
  scroll: { flex: 1 },
});
