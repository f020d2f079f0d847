import React, { useCallback, useRef } from 'react';
import {
  FlatList,
  GestureResponderEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { Indicator, INDICATOR_HEIGHT, PULL_THRESHOLD } from '@/component/pagedList/indicator';
import { WINDOW } from './window';
import type { PullListProps } from './types';
import { useLook } from '@/constant/look';
import { Colors } from '@/constant/colors';

const END_SLOP = 2;

function atEnd(e: NativeScrollEvent): boolean {
  return e.contentOffset.y + e.layoutMeasurement.height >= e.contentSize.height - END_SLOP;
}

/**
 * Phones: the platform's refresh control gives the pull-down; a drag upwards that starts and ends
 * at the end of the rows is the pull-up. Reaching the end by scrolling alone loads nothing.
 */
export function PullList<T>(props: PullListProps<T>) {
  const { data, renderItem, leading, header, footer, headerTexts, footerTexts, testID } = props;
  const callbacks = useRef(props);
  callbacks.current = props;
  const drag = useRef({ atEndAtStart: false, startY: 0, lastY: 0 });

  const onTouchStart = (e: GestureResponderEvent) => {
    drag.current.startY = e.nativeEvent.pageY;
    drag.current.lastY = e.nativeEvent.pageY;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    drag.current.lastY = e.nativeEvent.pageY;
  };
  const onScrollBeginDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    drag.current.atEndAtStart = atEnd(e.nativeEvent);
  };
  const onScrollEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { atEndAtStart, startY, lastY } = drag.current;
    // iOS bounces past the end and Android stops there: at the end on both sides, finger moving up.
    if (atEndAtStart && atEnd(e.nativeEvent) && startY - lastY >= PULL_THRESHOLD / 2) callbacks.current.onPullUp();
  };

  const render = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);
  // the rows are drawn again only when something the list is given changes, such as the look
  const look = useLook();

  return (
    <View style={styles.fill} testID={testID}>
      {header !== 'idle' ? <Indicator text={headerTexts[header]} height={INDICATOR_HEIGHT} label="下拉刷新" /> : null}
      <FlatList
        testID={testID ? `${testID}-rows` : undefined}
        style={styles.fill}
        data={data}
        renderItem={render}
        extraData={look}
        keyExtractor={(_item, index) => String(index)}
        ListHeaderComponent={leading ?? null}
        {...WINDOW}
        removeClippedSubviews
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        refreshControl={
          <RefreshControl
            refreshing={header === 'refreshing'}
            onRefresh={() => callbacks.current.onPullDown()}
            colors={[Colors.theme]}
            tintColor={Colors.theme}
          />
        }
      />
      {footer !== 'idle' ? <Indicator text={footerTexts[footer]} height={INDICATOR_HEIGHT} label="上拉加载" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
