import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { PagedList } from '@/component/PagedList';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { isSearchType } from '@/constant/SearchType';
import { GlobalData } from '@/data/GlobalData';
import type { PageProps } from '@/routes/navigation';
import { JsonMap, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { HistoryEntry } from './HistoryEntries';
import { useKeptEntries } from './keptEntries';
import { HISTORY_FOOTER_PULLING, HISTORY_HEADER_TEXTS, HISTORY_KINDS } from './historyKinds';

export const LOADING = '加载中';
export const HISTORY_END = '没有更多信息了';

/** Past queries of one kind, page by page; an entry reopens its stored report. */
export function HistoryRecordPage({ args }: PageProps<'/historyRecordPage'>) {
  const { title } = args;
  // The kind may come from a push or a menu entry: one this page does not know shows nothing.
  const searchType = isSearchType(args.searchType) ? args.searchType : undefined;
  const kind = searchType ? HISTORY_KINDS[searchType] : undefined;
  const [footerMessage, setFooterMessage] = useState('加载完成');
  const kept = useKeptEntries(searchType);

  useEffect(() => {
    if (!kind) LogUtils.printLog('未知类型');
    return () => {
      GlobalData.tempVinCode = '';
    };
  }, [kind]);

  const renderRow = useCallback(
    (record: JsonMap) => (searchType ? <HistoryEntry kind={searchType} record={record} /> : null),
    [searchType],
  );

  return (
    <View style={GlobalStyles.page}>
      <AppBar title={title} />
      {kind?.endpoint ? (
        <PagedList
          endpoint={kind.endpoint}
          params={{ recordType: String(kind.recordType) }}
          renderRow={renderRow}
          delayMs={0}
          onStart={() => setFooterMessage(LOADING)}
          onEnd={() => setFooterMessage(HISTORY_END)}
          onRefused={(reply) => setFooterMessage(textOf(reply.message))}
          onAnswer={kept.onAnswer}
          emptyLeading={kept.leading}
          noMore={footerMessage === HISTORY_END}
          headerTexts={HISTORY_HEADER_TEXTS}
          footerTexts={{ pulling: HISTORY_FOOTER_PULLING, done: footerMessage }}
        />
      ) : null}
    </View>
  );
}
