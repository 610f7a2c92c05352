import { linkTarget, stateForPath } from './linking';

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
    ['jobs/12/track', ['OperatorTracking', { jobId: 12 }]],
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

describe('linkTarget', () => {
  const OWN = ['https://api.test.example', 'https://203.0.113.7'];
  function where(link: string): unknown[] {
    const target = linkTarget(link, OWN);
    if (target.open === 'browser') return ['browser', target.url];
    if (target.open === 'nowhere') return ['nowhere'];
    const { name, params } = target.action.payload as { name: string; params?: { screen?: string } };
    return ['app', name, params?.screen ?? (params && Object.keys(params).length > 0 ? params : undefined)];
  }

  it.each<[string, unknown[]]>([
    ['sodbridge://deals', ['app', 'Deals', undefined]],
    ['SodBridge://hiring-requests', ['app', 'HiringRequests', undefined]],
    ['sodbridge://jobs/12', ['app', 'JobDetail', { jobId: 12 }]],
    ['sodbridge://jobs', ['app', 'Home', 'Jobs']],
    ['/deals', ['app', 'Deals', undefined]],
    [' https://api.test.example/wallet ', ['app', 'Wallet', undefined]],
    ['https://203.0.113.7/hires', ['app', 'HireTractor', undefined]],
  ])('opens the app link %j inside the app', (link, target) => {
    expect(where(link)).toEqual(target);
  });

  it.each<[string, string]>([
    ['https://example.org/news', 'https://example.org/news'],
    ['http://example.org/news', 'http://example.org/news'],
    [' HTTPS://example.org/a?b=1 ', 'HTTPS://example.org/a?b=1'],
    ['https://api.test.example/media/guide.pdf', 'https://api.test.example/media/guide.pdf'],
    ['https://api.test.example.evil.example/deals', 'https://api.test.example.evil.example/deals'],
  ])('opens the web address %j in the browser', (link, url) => {
    expect(where(link)).toEqual(['browser', url]);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///data/data/com.sodbridge/shared_prefs/auth.xml',
    'tel:+263900123456',
    'sms:+263900123456?body=STOP',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/deals',
    'deals',
    'sodbridge://',
    'sodbridge://nowhere',
    'sodbridge://tractors/abc',
    '/nowhere/at/all',
    '',
  ])('opens nothing for %j', (link) => {
    expect(where(link)).toEqual(['nowhere']);
  });
});
