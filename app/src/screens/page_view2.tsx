import { InformationPager } from '../widgets/information/information_pager';

/** The information pager opened by the drawer, starting on the contact page. */
export function Page2() {
  return <InformationPager initialPage={1} />;
}
