import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SizeConfig } from '../../screen_grid/size_config';
import { HomePictures } from './home_pictures';
import { DECORATIVE } from '../common/decorative';

/** The logo: the emblem box at 15 % of the screen height, the wordmark at 10 %. */
export function Logo() {
  SizeConfig.init(useWindowDimensions());
  return (
    <View style={styles.column} accessibilityRole="image" accessibilityLabel="ZiB">
      <Image
        testID="logo-box"
        {...DECORATIVE}
        source={HomePictures.emblem}
        resizeMode="cover"
        style={{ width: 200, height: SizeConfig.blocksizeVertical * 15 }}
      />
      <Image
        testID="logo-wordmark"
        {...DECORATIVE}
        source={HomePictures.wordmark}
        resizeMode="contain"
        style={{ width: 250, height: SizeConfig.blocksizeVertical * 10 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'center' } });
