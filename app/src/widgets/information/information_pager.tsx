import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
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

  const pager = useRef<ScrollView>(null);
  // Each new width starts on the page that was showing (the web takes no starting offset).
  useLayoutEffect(() => {
    pager.current?.scrollTo({ x: width * page, y: 0, animated: false });
    // Only a new width moves it; the page follows the scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  return (
    // A plain paging scroll view of the three pages, all made at once: a list view would bring the
    // list kit, which the forms' code shares, into a bundle of its own loaded at start-up.
    <ScrollView
      // A new width lays the pages out afresh.
      key={width}
      ref={pager}
      testID="information-pager"
      style={styles.pager}
      horizontal
      pagingEnabled
      contentOffset={{ x: width * page, y: 0 }}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      {pages.map(({ key, Page }) => (
        <View key={key} style={{ width }}>
          <Page />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1, backgroundColor: '#FFFFFF' } });
