import React from 'react';
import { View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { PagedList } from '@/component/PagedList';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { RequestPath } from '@/http/RequestPath';
import { renderPointsRow } from './pointsRow';

/** The user's points record, page by page. */
export function MyPointListPage() {
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="积分详情" />
      <PagedList url={RequestPath.MEMBER_POINTS_LIST} renderRow={renderPointsRow} />
    </View>
  );
}
