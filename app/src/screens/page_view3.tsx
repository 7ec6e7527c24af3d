import { InformationPager } from '../widgets/information/information_pager';

/** The information pager opened by the drawer, starting on the mission page. */
export function Page3() {
  return <InformationPager initialPage={2} />;
}
