export {
  adoptFirstPendingPage,
  adoptGathering,
  startDashboardIfSignedIn,
  startDashboardRequests,
  withdrawDashboardRequests,
} from './dashboardHeadStart';
export { noFigures, type StatisticsFigures } from './gathering';
export { useStatisticsGathering } from './useStatisticsGathering';
