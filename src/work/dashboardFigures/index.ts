export {
  adoptFirstPendingPage,
  adoptGathering,
  startDashboardIfSignedIn,
  startDashboardRequests,
  withdrawDashboardRequests,
} from './dashboardHeadStart';
export { useStatisticsGathering, type StatisticsFigures } from './gathering';
