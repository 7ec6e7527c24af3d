import { InformationPager } from '../widgets/information/information_pager';

/** The information pager opened by the drawer, starting on the about page. */
export function Page1() {
  return <InformationPager initialPage={0} />;
}
