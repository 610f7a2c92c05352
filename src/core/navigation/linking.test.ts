import { stateForPath } from './linking';

/** The top screen an address opens and its arguments, tabs as "Home/<tab>". */
function opened(path: string): [string, object | undefined] | undefined {
  const state = stateForPath(path);
  if (!state) return undefined;
  const route = state.routes[state.routes.length - 1];
  const inner = route.state?.routes[route.state.routes.length - 1];
  return inner ? [`${route.name}/${inner.name}`, inner.params] : [route.name, route.params];
}

describe('the linking table', () => {
  it.each<[string, [string, object | undefined] | undefined]>([
    ['tractors/7', ['TractorDetail', { tractorId: 7 }]],
    ['/tractors/7?utm=share', ['TractorDetail', { tractorId: 7, utm: 'share' }]],
    ['jobs/12', ['JobDetail', { jobId: 12 }]],
    ['jobs/12/map', ['FarmerMap', { jobId: 12 }]],
    ['market/3', ['EquipmentDetail', { listingId: 3 }]],
    ['hires', ['HireTractor', undefined]],
    ['hiring-requests', ['HiringRequests', undefined]],
    ['deals', ['Deals', undefined]],
    ['my-tractors', ['MyTractors', undefined]],
    ['wallet', ['Wallet', undefined]],
    ['notifications', ['Notifications', undefined]],
    ['tractors', ['Home/Tractors', undefined]],
    ['jobs', ['Home/Jobs', undefined]],
    ['sign-in', ['Login', undefined]],
  ])('opens %j as %j', (path, screen) => {
    expect(opened(path)).toEqual(screen);
  });

  it.each(['tractors/abc', 'tractors/-1', 'tractors/1.5', 'jobs/12e3/map', 'nowhere/at/all'])(
    'opens nothing for %j',
    (path) => {
      expect(stateForPath(path)).toBeUndefined();
    },
  );
});
