import React from 'react';
import { View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { PagedList } from '@/component/PagedList';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { renderPointsRow } from './pointsRow';

/** The user's points record, page by page. */
export function MyPointListPage() {
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="积分详情" />
      <PagedList endpoint="pointsRecord" renderRow={renderPointsRow} />
    </View>
  );
}
