import React, { ReactElement, useCallback, useRef, useState } from 'react';

import { OfflineBanner } from '@/component/OfflineBanner';
import type { SearchType } from '@/constant/SearchType';
import type { ReportKindName } from '@/pages/tabs/menu/dossier/dossierRules';
import { KeptEntry, ReportArchive } from '@/storage/ReportArchive';
import { HistoryEntry } from './HistoryEntries';

const KINDS: Partial<Record<SearchType, ReportKindName>> = {
  searchVin: 'vin',
  searchViolation: 'violation',
  searchInsurance: 'insurance',
  searchMaintenance: 'maintenance',
};

/** A kept report as a history list row: the members the entries read. */
function rowOf(e: KeptEntry): Record<string, unknown> {
  return {
    id: e.id,
    vinCode: e.vinCode,
    carNo: e.carNo,
    createTime: e.createTime,
    brandName: e.title,
    remark: e.kind === 'violation' ? undefined : e.title,
    // a kept maintenance report has arrived and been read
    checkRecord: e.kind === 'maintenance' ? 1 : undefined,
  };
}

/**
 * Without a network the history lists what the device kept of that kind, under a banner; the
 * server's rows take their place as soon as a page arrives.
 */
export function useKeptEntries(searchType: SearchType | undefined): {
  onAnswer: (answered: boolean) => void;
  leading: ReactElement | null;
} {
  const [entries, setEntries] = useState<KeptEntry[] | undefined>();
  const kind = searchType === undefined ? undefined : KINDS[searchType];
  const asked = useRef(0);
  const onAnswer = useCallback(
    (answered: boolean) => {
      const n = ++asked.current;
      if (answered || kind === undefined) {
        setEntries(undefined);
        return;
      }
      void ReportArchive.entries().then((all) => {
        if (n === asked.current) setEntries(all.filter((e) => e.kind === kind));
      });
    },
    [kind],
  );
  if (entries === undefined || searchType === undefined) return { onAnswer, leading: null };
  const keptAt = entries.reduce((t, e) => Math.min(t, e.keptAt), Date.now());
  return {
    onAnswer,
    leading: (
      <>
        <OfflineBanner keptAt={keptAt} />
        {entries.map((e) => (
          <HistoryEntry key={e.key} kind={searchType} record={rowOf(e)} />
        ))}
      </>
    ),
  };
}
