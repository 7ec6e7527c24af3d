import { startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Spinner } from '../widgets/common/spinner';
import { useIsFocused } from '@react-navigation/native';
import { Drawer } from 'react-native-drawer-layout';
import { useModel } from '../configuration/model_scope';
import { LanguageModel } from '../provider_models/language_model';
import { SizeConfig } from '../screen_grid/size_config';
import { Logo } from '../widgets/main_screen/logo_details';
import { TextDetails } from '../widgets/main_screen/text_details';
import { Buttons } from '../widgets/main_screen/buttons_details';
import { useLeftSendOutcome } from '../widgets/main_screen/use_left_send_outcome';
import { HomePictures } from '../widgets/main_screen/home_pictures';
import { TintedIcon } from '../widgets/common/tinted_icon';
import { TitleBar } from '../widgets/common/title_bar';
import { whenIdle } from '../platform/when_idle';
import { applicationScreens, informationScreens } from '../platform/code_bundles';
import { useDrawerSwipes, type DrawerSwipesOptions } from '../platform/drawer_swipes';
import { useFocusReturn } from '../platform/focus';
import { webHiddenWhile } from '../platform/web_props';
import { useToolkitLabels } from '../configuration/toolkit_labels';
import type { RootScreenProps } from './routes';

/** The later of two moments, either of which may be missing. */
const later = (a: number | undefined, b: number | undefined) => (a === undefined || (b !== undefined && b > a) ? b : a);

// A swipe that opens the drawer starts this close to the screen's leading edge.
const DRAWER_EDGE_WIDTH = 40;

function LoadingView() {
  return (
    <View style={styles.loading} testID="loading-view">
      <Spinner />
    </View>
  );
}

/**
 * The drawer's swipes while home is the screen shown. A part of its own: home's focus changes
 * with every screen pushed over it, and only this part needs to follow it.
 */
function SwipesWhileShown({ active, ...options }: DrawerSwipesOptions) {
  const isFocused = useIsFocused();
  useDrawerSwipes({ ...options, active: active && isFocused });
  return null;
}

/** Home: the logo, the introduction and the entry cards, with the drawer of information and languages. */
export function MainScreen({ navigation, route }: RootScreenProps<'Home'>) {
  const languageModel = useModel(LanguageModel, { listen: true });
  SizeConfig.init(useWindowDimensions());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's content is laid out after home's first paint (or when opened first), so home shows
  // sooner; on the web its code comes with the information pages' bundle.
  const [drawerFilled, setDrawerFilled] = useState(false);
  const DrawerContent = drawerFilled ? informationScreens.ready?.MainDrawer : undefined;
  const leftSend = useLeftSendOutcome();
  // They come with the forms' code, which is here by the time a form's send can have ended.
  const ErrorSnackbar = applicationScreens.ready?.SubmitErrorSnackbar;
  const SubmittedDialog = applicationScreens.ready?.SubmittedDialog;
  // Thanks for an application accepted on its form, which came back here, or after its form had gone.
  const submitted = later(route.params?.submitted, leftSend.acceptedAt);
  const reference = (submitted === route.params?.submitted ? route.params?.reference : leftSend.reference) ?? null;
  const [dismissed, setDismissed] = useState<number | undefined>(undefined);
  const dialogVisible = submitted !== undefined && submitted !== dismissed;
  // The dialog is made when first needed, and then kept so that it can fade out.
  const [dialogMade, setDialogMade] = useState(false);
  if (dialogVisible && !dialogMade) setDialogMade(true);
  // Home's first render is the largest of the start: made as a transition, it is done in slices
  // that leave the browser free between them (the loading view stays until it is committed).
  const loaded = useDeferredValue(languageModel.isLoaded);
  // A bundle that could not be fetched is asked for again when the drawer is next opened. Filled
  // unseen (once home is idle), it is made in slices too; opening the drawer fills it at once.
  const fillDrawer = (unseen = false) => {
    const fill = () => (unseen ? startTransition(() => setDrawerFilled(true)) : setDrawerFilled(true));
    if (informationScreens.ready) fill();
    else void informationScreens.load().then(fill, () => undefined);
  };
  useEffect(() => (loaded ? whenIdle(() => fillDrawer(true)) : undefined), [loaded]);
  const openDrawer = () => {
    fillDrawer();
    setDrawerOpen(true);
  };
  const closeDrawer = () => setDrawerOpen(false);
  const labels = useToolkitLabels();
  const menuButton = useRef<View>(null);
  // A closed drawer hands the focus back to the button that opens it.
  useFocusReturn(drawerOpen, menuButton);

  if (!loaded) return <LoadingView />;

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerType="front"
      swipeEdgeWidth={DRAWER_EDGE_WIDTH}
      overlayAccessibilityLabel={labels.closeDrawer}
      // The drawer stays open under a pushed pager, so back shows it as it was.
      renderDrawerContent={() =>
        DrawerContent ? <DrawerContent open={drawerOpen} onClose={closeDrawer} onOpenPage={(page) => navigation.push(page)} /> : null
      }
    >
      {/* Where the drawer has no swipes of its own; only while home shows, its texts loaded and no dialog up. */}
      <SwipesWhileShown active={!dialogVisible} open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} edgeWidth={DRAWER_EDGE_WIDTH} />
      {/* While the drawer is open, the screen behind it is out of reach. */}
      <View style={styles.screen} testID="main-view" {...webHiddenWhile(drawerOpen)}>
        <TitleBar>
          <TouchableRipple
            ref={menuButton}
            onPress={openDrawer}
            borderless
            style={styles.menuButton}
            accessibilityRole="button"
            // Named in the device's language, like the toolkit's own texts.
            accessibilityLabel={labels.menu}
            testID="drawer-button"
          >
            <TintedIcon source={HomePictures.menu} size={50} color="#424242" />
          </TouchableRipple>
        </TitleBar>
        <View style={styles.body}>
          <View style={styles.logoRegion}>
            <Logo />
          </View>
          <View style={styles.textRegion}>
            <ScrollView contentContainerStyle={styles.textContent}>
              <TextDetails />
            </ScrollView>
          </View>
          <View style={styles.cardRegion}>
            <Buttons />
          </View>
        </View>
        {ErrorSnackbar && <ErrorSnackbar visible={leftSend.errorVisible} onDismiss={leftSend.dismissError} />}
      </View>
      {dialogMade && SubmittedDialog && <SubmittedDialog visible={dialogVisible} reference={reference} onDismiss={() => setDismissed(submitted)} />}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  menuButton: { marginLeft: 8, borderRadius: 25, padding: 2 },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  logoRegion: { flex: 3, flexBasis: 0, alignItems: 'center', justifyContent: 'center' },
  textRegion: { flex: 3, flexBasis: 0 },
  textContent: { paddingTop: 8 },
  cardRegion: { alignItems: 'center', paddingTop: 8, paddingBottom: 24 },
});
