import React, { ReactElement, useMemo, useRef } from 'react';
import { FlatList, GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { HistoryAction } from '@/component/HistoryAction';
import { CachedPicture } from '@/component/CacheImage';
import { Colors } from '@/constant/colors';
import { useLook } from '@/constant/look';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { SearchType } from '@/constant/SearchType';
import { CatalogueRow, useCatalogue } from '@/data/serverState';
import { Routes } from '@/routes/navigation';
import {
  BRAND_ROW_HEIGHT,
  BrandRow,
  buildBrandRows,
  HEADER_HEIGHT,
  LETTER_HEIGHT,
  LetterEntry,
  letterAt,
  rowHeight,
} from './brandRows';
import { FontSize, Radius } from '@/constant/sizes';

type Built = { elements: ReactElement[]; letters: LetterEntry[]; layout: { length: number; offset: number }[] };

function BrandItem({ brand }: { brand: CatalogueRow['brands'] }) {
  const name = brand.brandname;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.brand}
      onPress={() => void Routes.pushNamed('/carFamilyPage', { brandId: brand.id })}
    >
      <View style={styles.logo}>
        <CachedPicture address={brand.picurl} />
      </View>
      <Text style={styles.brandName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

function rowElement(row: BrandRow, i: number): ReactElement {
  if (row.type === 'header')
    return (
      <View key={i} style={styles.header}>
        <Text style={styles.headerText}>{row.letter}</Text>
      </View>
    );
  if (row.type === 'brand') return <BrandItem key={i} brand={row.brand} />;
  return <View key={i} style={styles.separator} />;
}

/** The rows and letter index of the brands, built once for the life of the page. */
function _buildItemList(brands: readonly CatalogueRow['brands'][]): Built {
  const { rows, letters } = buildBrandRows(brands);
  let offset = 0;
  const layout = rows.map((row) => {
    const length = rowHeight(row);
    const at = { length, offset };
    offset += length;
    return at;
  });
  return { elements: rows.map(rowElement), letters, layout };
}

/** All brands by initial letter, with a letter bar that jumps to its group: where an appraisal starts. */
export function ShowBrandPage() {
  const { list: brands, settled } = useCatalogue('brands');
  // The rows are made here, so made again in a new look.
  const look = useLook();
  // A refused list still draws the (empty) page.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows hold the styles of their look
  const built = useMemo(() => (settled ? _buildItemList(brands) : undefined), [brands, settled, look]);
  const list = useRef<FlatList<ReactElement>>(null);
  const touch = useRef({ y: 0, pageY: 0 });

  const _jumpItem = (y: number) => {
    const entry = built && letterAt(y, built.letters);
    if (entry) list.current?.scrollToOffset({ offset: entry.offset, animated: false });
  };

  const onGrant = (e: GestureResponderEvent) => {
    touch.current = { y: e.nativeEvent.locationY, pageY: e.nativeEvent.pageY };
    _jumpItem(touch.current.y);
  };
  const onMove = (e: GestureResponderEvent) => _jumpItem(touch.current.y + e.nativeEvent.pageY - touch.current.pageY);

  const _buildShortcutBar = (letters: readonly LetterEntry[]) => (
    <View style={styles.barArea} pointerEvents="box-none">
      <View
        style={styles.bar}
        testID="letter-bar"
        accessibilityLabel="字母索引"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
      >
        {letters.map((l, i) => (
          <View key={`${l.key}${i}`} pointerEvents="none" style={styles.letterCell}>
            <Text style={styles.letter}>{l.key}</Text>
            {i < letters.length - 1 ? <View style={styles.letterRule} /> : null}
          </View>
        ))}
      </View>
    </View>
  );

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="车系" actions={<HistoryAction title="估价记录" searchType={SearchType.searchAppraisal} />} />
      <View style={styles.fill}>
        <FlatList
          ref={list}
          data={built?.elements ?? []}
          renderItem={({ item }) => item}
          keyExtractor={(_item, i) => String(i)}
          getItemLayout={(_data, i) => ({ ...(built?.layout[i] ?? { length: 0, offset: 0 }), index: i })}
          initialNumToRender={20}
          windowSize={11}
        />
        {built && built.letters.length > 0 ? _buildShortcutBar(built.letters) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: HEADER_HEIGHT, justifyContent: 'center', paddingLeft: 15, backgroundColor: Colors.blockHeaderBg },
  headerText: { fontSize: FontSize.hint, color: Colors.text },
  brand: { height: BRAND_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  logo: { width: '20%', alignItems: 'center', paddingVertical: 10 },
  brandName: { flex: 1, fontSize: FontSize.body, color: Colors.text, paddingRight: 40 },
  separator: { height: 1, backgroundColor: Colors.divider },
  barArea: { position: 'absolute', top: 0, bottom: 0, right: 4, justifyContent: 'center' },
  bar: { backgroundColor: Colors.letterBarBg, borderRadius: Radius.button, paddingHorizontal: 4 },
  letterCell: { height: LETTER_HEIGHT, alignItems: 'center' },
  letter: { fontSize: FontSize.note, lineHeight: LETTER_HEIGHT - 1, color: Colors.textHint },
  letterRule: { width: 13, height: 1, backgroundColor: Colors.divider },
});
