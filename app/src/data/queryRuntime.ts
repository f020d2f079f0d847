import { answeredBalance, balanceNow, checkBalance, forgetBalances, settledBalance, useBalance } from './balance';
import { catalogueNow, loadCatalogue, useCatalogue } from './catalogue';
import { forgetPagedLists, usePagedRecords } from './pagedLists';
import {
  forgetMenus,
  forgetMineList,
  forgetPushId,
  loadMineList,
  menusNow,
  mineConfigNow,
  mineListStale,
  paymentSettled,
  pointsNow,
  refreshPoints,
} from './mineList';
import { queryClient } from './queryClient';
import { forgetStoredReports } from './storedReport';
import { installServerState } from './serverState';
import { openReport, openVinResult, shownReport, shownVinResult } from './reportPages';

// Imported by the app's root alone, so that the query library loads with it, after the splash.
installServerState({
  catalogueNow,
  loadCatalogue,
  useCatalogue,
  balanceNow,
  answeredBalance,
  checkBalance,
  settledBalance,
  useBalance,
  menusNow,
  pointsNow,
  mineConfigNow,
  loadMineList,
  mineListStale,
  refreshPoints,
  forgetMenus,
  forgetPushId,
  paymentSettled,
  shownReport,
  openReport,
  shownVinResult,
  openVinResult,
  usePagedRecords,
  forgetUser() {
    forgetStoredReports();
    forgetPagedLists();
  },
  forget() {
    queryClient.clear();
    forgetBalances();
    forgetMineList();
  },
});
