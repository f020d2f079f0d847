import { answeredBalance, balanceNow, checkBalance, forgetBalances, settledBalance, useBalance } from './balance';
import { catalogueNow, loadCatalogue, useCatalogue } from './catalogue';
import { usePagedRecords } from './pagedLists';
import { queryClient } from './queryClient';
import { installServerState } from './serverState';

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
  usePagedRecords,
  forget() {
    queryClient.clear();
    forgetBalances();
  },
});
