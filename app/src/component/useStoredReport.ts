import { useEffect, useRef, useState } from 'react';

import { openReport, PaidReport, ReportOptions, shownReport } from '@/data/serverState';
import type { JsonMap } from '@/utils/json';

export type { PaidReport };

type Options = ReportOptions & {
  /** Called, while the page is shown, when the paid query was refused (after its toast). */
  onRefused?: () => void;
};

export interface StoredReportState {
  report: JsonMap | undefined;
  /** set when the server gave no answer and the device's copy is shown: when it was kept */
  keptAt?: number;
}

/**
 * The report a report page shows, fetched once when it opens: from the history ("mark" = "true")
 * the stored report, which never queries or charges again; otherwise the paid query `paid`.
 */
export function useStoredReport(
  args: Record<string, unknown> | undefined,
  paid: PaidReport | string,
  options: Options = {},
): JsonMap | undefined {
  return useStoredReportState(args, paid, options).report;
}

/**
 * The same, with the time the device kept the report when it had to be read from there. A stored
 * report is read once per run, however many pages open it; the paid query is asked every time.
 */
export function useStoredReportState(
  args: Record<string, unknown> | undefined,
  paid: PaidReport | string,
  { onRefused, ...options }: Options = {},
): StoredReportState {
  // A stored report read earlier in this run shows at once.
  const [cached] = useState(() => shownReport(args, options));
  const [state, setState] = useState<StoredReportState>({ report: cached });
  const shown = useRef(true);

  useEffect(() => {
    if (cached === undefined)
      void openReport(args, paid, options).then(({ report, keptAt, refused }) => {
        if (!shown.current) return;
        if (refused && onRefused) onRefused();
        else setState(keptAt === undefined ? { report } : { report, keptAt });
      });
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
