import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SizeConfig } from '../../screen_grid/size_config';
import { screenHeightShare } from '../../screen_grid/screen_share';
import { StillPicture } from '../../platform/still_picture';
import { HomePictures } from './home_pictures';
import { DECORATIVE } from '../common/decorative';

/** The logo: the emblem box at 15 % of the screen height, the wordmark at 10 %. */
export function Logo() {
  SizeConfig.init(useWindowDimensions());
  return (
    <View style={styles.column} accessibilityRole="image" accessibilityLabel="ZiB">
      <StillPicture testID="logo-box" {...DECORATIVE} source={HomePictures.emblem} fit="cover" style={{ width: 200, height: screenHeightShare(15) }} />
      <StillPicture
        testID="logo-wordmark"
        {...DECORATIVE}
        source={HomePictures.wordmark}
        fit="contain"
        style={{ width: 250, height: screenHeightShare(10) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'center' } });
