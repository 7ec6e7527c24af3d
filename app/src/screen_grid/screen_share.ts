import type { DimensionValue } from 'react-native';
import { SizeConfig } from './size_config';

/** `percent` of the screen's height, by the screen grid (set by the screen being drawn). */
export function screenHeightShare(percent: number): DimensionValue {
  return SizeConfig.blocksizeVertical * percent;
}
