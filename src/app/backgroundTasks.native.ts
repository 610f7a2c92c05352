/**
 * What must be ready when the system starts the app without any screen (for the background
 * location updates of a job's track): the tracking session, which receives their fixes and hands
 * them to the kept queue. Imported by the entry point, before the app's root.
 */
import { sharedTrackingSession } from '../features/tracking';

sharedTrackingSession();
