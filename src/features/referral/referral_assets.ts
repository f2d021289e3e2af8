// The programme's banner picture, one for each brightness.
import blackBanner from '../../../assets/images/tebate_black_banner.png';
import whiteBanner from '../../../assets/images/tebate_white_banner.png';

export function referralBanner(dark: boolean): string {
  return dark ? blackBanner : whiteBanner;
}
