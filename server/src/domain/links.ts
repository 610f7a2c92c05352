/**
 * The app's own addresses, carried by notifications as "action_url": the app opens each on its own
 * screen (its linking table) rather than in a browser.
 */
export const APP_LINKS = {
  /** The user's deals, as farmer or owner. */
  deals: 'sodbridge://deals',
  /** A farmer's own hiring requests. */
  hires: 'sodbridge://hires',
  /** The requests sent to an owner. */
  hiringRequests: 'sodbridge://hiring-requests',
  wallet: 'sodbridge://wallet',
} as const;

/** A job's page. */
export const jobLink = (id: number): string => `sodbridge://jobs/${id}`;
