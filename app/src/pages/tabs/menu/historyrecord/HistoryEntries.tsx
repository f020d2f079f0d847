import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { Divider } from '@/component/ReportParts';
import { Images } from '@/constant/images';
import type { SearchType } from '@/constant/SearchType';
import { Routes } from '@/routes/navigation';
import { DateUtils } from '@/utils/DateUtils';
import { JsonMap, textOf } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';
import { Badge, badgeOf, entryRoute, FETCHING, priceOf, violationTitle } from './historyKinds';
import { FontSize, Radius } from '@/constant/sizes';

// Colours by token, read when drawn: they follow a change of look.
const BADGE_COLOURS: Record<Badge['tone'], keyof typeof Colors> = {
  fetching: 'theme',
  unread: 'unread',
  read: 'read',
  none: 'read',
};

const when = (record: JsonMap) => DateUtils.tryFormat(record.createTime, DateUtils.dateFormat);

/** Opens the stored report of an entry; a maintenance result still being fetched opens nothing. */
export function openEntry(kind: SearchType, record: JsonMap): void {
  if (kind === 'searchMaintenance' && record.checkRecord === FETCHING) {
    ToastUtils.toastShow('信息获取中，请稍候...');
    return;
  }
  const target = entryRoute(kind, record);
  if (target) void Routes.open(target);
}

function Arrow() {
  return (
    <View style={styles.arrowArea}>
      <Image source={Images.right_arrow} style={styles.arrow} />
    </View>
  );
}

function StatusBadge({ badge }: { badge: Badge }) {
  const colour = Colors[BADGE_COLOURS[badge.tone]];
  return (
    <View style={[styles.badge, { borderColor: colour }]}>
      <Text style={[styles.badgeText, { color: colour }]}>{badge.text}</Text>
    </View>
  );
}

function Body({ kind, record }: { kind: SearchType; record: JsonMap }) {
  switch (kind) {
    case 'searchVin':
      return (
        <View style={styles.line}>
          <View style={styles.nineTenths}>
            <Text style={styles.title}>{textOf(record.brandName, '未知品牌')}</Text>
            <Text style={styles.text}>{`VIN: ${textOf(record.vinCode)}`}</Text>
            <Text style={styles.time}>{when(record)}</Text>
          </View>
          <Arrow />
        </View>
      );
    case 'searchInsurance':
      return (
        <View style={styles.line}>
          <View style={styles.sixSevenths}>
            <Text style={styles.title}>{`车架号:${textOf(record.vinCode)}`}</Text>
            <Text style={styles.time}>{when(record)}</Text>
          </View>
          <Arrow />
        </View>
      );
    case 'searchViolation':
      return (
        <View style={styles.line}>
          <View style={styles.fill}>
            <Text style={styles.title}>{violationTitle(record)}</Text>
            <Text style={styles.time}>{when(record)}</Text>
          </View>
          <Arrow />
        </View>
      );
    case 'searchAppraisal':
      return (
        <View style={styles.line}>
          <View style={styles.nineTenths}>
            <Text style={styles.title}>{textOf(record.remark, '未知车型')}</Text>
            <Text style={styles.time}>{when(record)}</Text>
          </View>
          <Arrow />
        </View>
      );
    case 'searchMaintenance':
      return (
        <View>
          <View style={styles.line}>
            <View style={[styles.twoThirds, styles.titleRow]}>
              <Text style={styles.title} numberOfLines={1}>
                {textOf(record.remark, '未知车型')}
              </Text>
              <StatusBadge badge={badgeOf(record.checkRecord)} />
            </View>
            <Text style={[styles.third, styles.time, styles.stamp]} numberOfLines={1}>
              {when(record)}
            </Text>
          </View>
          <View style={[styles.line, styles.second]}>
            <Text style={[styles.twoThirds, styles.text]}>{`车架号: ${textOf(record.vinCode)}`}</Text>
            <Text style={[styles.third, styles.text, styles.right]}>{`查询价格：${priceOf(record)}元`}</Text>
          </View>
        </View>
      );
    default:
      return null;
  }
}

/** One history entry followed by a divider; VIN and maintenance records without a VIN show none. */
export function HistoryEntry({ kind, record }: { kind: SearchType; record: JsonMap }) {
  if ((kind === 'searchVin' || kind === 'searchMaintenance') && textOf(record.vinCode) === '') return null;
  const vinCode = textOf(record.vinCode).toUpperCase();
  return (
    <View>
      <View style={styles.line}>
        <Pressable
          accessibilityRole="button"
          style={[styles.entry, styles.fill]}
          onPress={() => openEntry(kind, record)}
        >
          <Body kind={kind} record={record} />
        </Pressable>
        {FULL_VIN.test(vinCode) && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${vinCode} 的车辆档案`}
            style={styles.dossier}
            onPress={() => void Routes.pushNamed('/vehicleDossierPage', { vinCode })}
          >
            <Text style={styles.dossierText}>{'档案'}</Text>
          </Pressable>
        )}
      </View>
      <Divider />
    </View>
  );
}

const FULL_VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

const styles = StyleSheet.create({
  entry: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: Colors.white },
  line: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: 6 },
  fill: { flex: 1 },
  nineTenths: { flex: 9 },
  sixSevenths: { flex: 6 },
  twoThirds: { flex: 2 },
  third: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: FontSize.body, color: Colors.text, fontWeight: 'bold', flexShrink: 1 },
  text: { fontSize: FontSize.hint, color: Colors.textSecondary, marginTop: 4 },
  time: { fontSize: FontSize.small, color: Colors.textHint, marginTop: 4 },
  right: { textAlign: 'right' },
  stamp: { fontSize: FontSize.caption, marginTop: 0, textAlign: 'right' },
  arrowArea: { flex: 1, alignItems: 'flex-end' },
  arrow: { width: 16, height: 16 },
  badge: {
    marginLeft: 6,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderRadius: Radius.button,
    backgroundColor: Colors.white,
  },
  badgeText: { fontSize: FontSize.caption },
  dossier: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
    borderLeftWidth: 1,
    borderLeftColor: Colors.divider,
  },
  dossierText: { fontSize: FontSize.hint, color: Colors.theme },
});
