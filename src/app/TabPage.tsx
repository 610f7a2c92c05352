import { Screen } from '../core/ui';

/** A plain page with the tab's title, standing in for a tab whose screen is not part of the app yet. */
function tabPage(title: string) {
  function TabPage() {
    return <Screen title={title} back={false} tab scroll={false} />;
  }
  TabPage.displayName = `${title}TabPage`;
  return TabPage;
}

export const MarketTabPage = tabPage('Market');
export const JobsTabPage = tabPage('Jobs');
