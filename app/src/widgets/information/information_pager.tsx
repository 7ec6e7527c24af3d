import { useState, type ComponentType } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AboutScreen } from '../../screens/about_screen';
import { ContactScreen } from '../../screens/contact_screen';
import { OurMission } from '../../screens/our_mission';

/** The pages side by side, in this order, in every pager. */
const pages: ReadonlyArray<{ key: string; Page: ComponentType }> = [
  { key: 'about', Page: AboutScreen },
  { key: 'contact', Page: ContactScreen },
  { key: 'mission', Page: OurMission },
];

export type InformationPageIndex = 0 | 1 | 2;

/** The three information pages, one screen wide each, swiped sideways; no indicator, no wrap-around. */
export function InformationPager({ initialPage }: { initialPage: InformationPageIndex }) {
  const { width } = useWindowDimensions();
  // The page showing, kept so that a change of width can lay the pages out again on it.
  const [page, setPage] = useState<number>(initialPage);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const showing = width > 0 ? Math.round(event.nativeEvent.contentOffset.x / width) : page;
    if (showing !== page) setPage(Math.min(Math.max(showing, 0), pages.length - 1));
  };

  return (
    <FlatList
      // A new width lays the pages out afresh, starting on the page that was showing.
      key={width}
      testID="information-pager"
      style={styles.pager}
      data={pages}
      keyExtractor={(page) => page.key}
      renderItem={({ item: { Page } }) => (
        <View style={{ width }}>
          <Page />
        </View>
      )}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={page}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      initialNumToRender={pages.length}
      windowSize={pages.length * 2 + 1}
      onScroll={onScroll}
      scrollEventThrottle={32}
    />
  );
}

const styles = StyleSheet.create({ pager: { flex: 1, backgroundColor: '#FFFFFF' } });
