export {
  adoptFirstPendingPage,
  firstPendingPageCome,
  adoptGathering,
  startDashboardIfSignedIn,
  startDashboardRequests,
  withdrawDashboardRequests,
} from './dashboardHeadStart';
export type { StatisticsFigures } from './gathering';
export { useStatisticsGathering } from './useStatisticsGathering';
