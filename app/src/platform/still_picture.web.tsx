import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { StillPictureProps } from './still_picture.types';
import { pictureAddress } from './picture_address';

// Browsers: the picture is the box's background, drawn as soon as it is in. A toolkit image
// waits for its own load before it draws, which would make a page rendered ahead (and hydrated)
// differ from the page that hydrates it.
export function StillPicture({ source, fit, style, ...props }: StillPictureProps) {
  const address = pictureAddress(source);
  const picture = {
    backgroundImage: address ? `url("${address}")` : undefined,
    backgroundSize: fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
  return <View {...props} style={[styles.box, StyleSheet.flatten(style) as ViewStyle, picture]} />;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
