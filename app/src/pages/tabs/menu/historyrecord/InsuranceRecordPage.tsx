import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { AppBar } from '@/component/AppBar';
import { PagedList } from '@/component/PagedList';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { SearchType } from '@/constant/SearchType';
import { JsonMap, textOf } from '@/utils/json';
import { HistoryEntry } from './HistoryEntries';
import { FontSize } from '@/constant/sizes';
import { HISTORY_FOOTER_PULLING, HISTORY_HEADER_TEXTS } from './historyKinds';

const END = '没有更多数据了';

/** Past insurance queries alone; no screen opens it, a menu entry could. */
export function InsuranceRecordPage() {
  const [footerMessage, setFooterMessage] = useState('加载完成');
  const [atEnd, setAtEnd] = useState(false);
  const renderRow = useCallback(
    (record: JsonMap) => <HistoryEntry kind={SearchType.searchInsurance} record={record} />,
    [],
  );
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="出险查询记录" />
      <PagedList
        endpoint="insuranceHistoryList"
        renderRow={renderRow}
        delayMs={0}
        onStart={() => setAtEnd(false)}
        onEnd={() => {
          setFooterMessage(END);
          setAtEnd(true);
        }}
        onRefused={(reply) => setFooterMessage(textOf(reply.message))}
        noMore={atEnd}
        headerTexts={HISTORY_HEADER_TEXTS}
        footerTexts={{ pulling: HISTORY_FOOTER_PULLING, done: footerMessage, noMore: END }}
        emptyLeading={<Text style={styles.empty}>暂无数据</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: Colors.theme, fontSize: FontSize.body, textAlign: 'center', paddingVertical: 20 },
});
