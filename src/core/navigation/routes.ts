/**
 * Every screen of the app by route name, with its arguments. The root stack registers the screens
 * that exist; opening a name it does not hold shows "Coming soon" (see openRoute).
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Home: undefined;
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
  CreateJob: ResultParams;
  OperatorTracking: { jobId: number };
  FarmerMap: { jobId: number };
  EquipmentList: undefined;
  EquipmentDetail: { listingId: number };
  CreateListing: ResultParams;
  MyListings: undefined;
};

/** Forms that close with a result carry the key under which the opener waits for it. */
export type ResultParams = { resultId?: number } | undefined;

export type RouteName = keyof RootStackParamList;
