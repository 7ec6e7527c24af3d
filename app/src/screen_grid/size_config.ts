export interface ScreenMetrics {
  width: number;
  height: number;
}

/** The screen grid: one hundredth of the screen in each direction. */
export class SizeConfig {
  static _mediaQueryData: ScreenMetrics | undefined;
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeHorizontal = 0;
  static blocksizeVertical = 0;

  static init(metrics: ScreenMetrics): void {
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.blockSizeHorizontal = metrics.width / 100;
    SizeConfig.blocksizeVertical = metrics.height / 100;
  }
}
