import type { NavigatorScreenParams } from '@react-navigation/native';

/** The home shell's tabs by route name (each also its label). */
export type HomeTabParamList = {
  Market: undefined;
  Tractors: undefined;
  Map: undefined;
  Jobs: undefined;
  Profile: undefined;
};

export type TabName = keyof HomeTabParamList;

/** The home shell's tabs, in order; the first is where the back action returns to. */
export const HOME_TABS: readonly TabName[] = ['Market', 'Tractors', 'Map', 'Jobs', 'Profile'];

/**
 * Every screen of the app by route name, with its arguments. The root stack registers the screens
 * that exist; opening a name it does not hold shows "Coming soon" (see openRoute).
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  /** The home shell; a link may name the tab to show. */
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Dashboard: undefined;
  ProfileUpdate: ResultParams;
  Notifications: undefined;
  Wallet: undefined;
  TractorDetail: { tractorId: number };
  CreateTractor: ResultParams;
  MyTractors: undefined;
  HireTractor: undefined;
  HiringRequests: undefined;
  Deals: undefined;
  TractorTracker: { tractorId: number; tractorName: string };
  TractorMap: undefined;
  JobList: undefined;
  JobDetail: { jobId: number };
  Applications: { jobId: number };
  CreateJob: ResultParams;
  OperatorTracking: { jobId: number };
  FarmerMap: { jobId: number };
  EquipmentList: undefined;
  EquipmentDetail: { listingId: number };
  CreateListing: ResultParams;
  MyListings: undefined;
};

/** What each form closes with after a successful submission (openForResult, useCloseWithResult). */
export type FormResults = {
  ProfileUpdate: boolean;
  CreateTractor: boolean;
  CreateJob: boolean;
  CreateListing: boolean;
};

export type FormName = keyof FormResults;

/** Forms that close with a result carry the key under which the opener waits for it. */
export type ResultParams = { resultId?: number } | undefined;

export type RouteName = keyof RootStackParamList;
