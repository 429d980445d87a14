export {
  adoptFirstPendingPage,
  adoptGathering,
  startDashboardIfSignedIn,
  startDashboardRequests,
  withdrawDashboardRequests,
} from './dashboardHeadStart';
export { noFigures, useStatisticsGathering, type StatisticsFigures } from './gathering';
