import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { OfflineBanner } from '@/component/OfflineBanner';
import { Divider, VinCard } from '@/component/ReportParts';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { PageProps } from '@/routes/navigation';
import type { SearchType } from '@/constant/SearchType';
import { openEntry } from '@/pages/tabs/menu/historyrecord/HistoryEntries';
import { printer } from '@/platform/print';
import { timeText } from '@/storage/ReportArchive';
import { DateUtils } from '@/utils/DateUtils';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { carNameOf, dossierDocument } from './dossierDocument';
import { DossierRecord, useDossier } from './dossierData';
import { assess, KIND_NAMES, ReportKindName, Source, Warning } from './dossierRules';
import { MileageChart } from './MileageChart';
import { FontSize } from '@/constant/sizes';

const SEARCH_TYPES: Record<ReportKindName, SearchType> = {
  vin: 'searchVin',
  violation: 'searchViolation',
  appraisal: 'searchAppraisal',
  insurance: 'searchInsurance',
  maintenance: 'searchMaintenance',
};

/** Opens a record's own report page: the stored report, never a new query. */
function openRecord(r: { kind: ReportKindName; id?: number; vinCode: string; checkRecord?: number }): void {
  openEntry(SEARCH_TYPES[r.kind], { id: r.id, vinCode: r.vinCode, checkRecord: r.checkRecord });
}

function SourceLinks({ sources, vin }: { sources: Source[]; vin: string }) {
  if (sources.length === 0) return null;
  return (
    <View style={styles.sources}>
      <Text style={styles.small}>{'来自：'}</Text>
      {sources.map((s) => (
        <Pressable
          key={`${s.kind}${s.label}`}
          accessibilityRole="link"
          accessibilityLabel={`打开${s.label}`}
          style={styles.sourceLink}
          onPress={() => openRecord({ kind: s.kind, id: s.id, vinCode: vin })}
        >
          <Text style={styles.link}>{s.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function WarningCard({ warning, vin }: { warning: Warning; vin: string }) {
  return (
    <View style={styles.warning} accessibilityRole="summary">
      <Text style={styles.warningTitle}>{warning.title}</Text>
      <Text style={styles.body}>{warning.detail}</Text>
      <Text style={styles.body}>{`建议：${warning.advice}`}</Text>
      <SourceLinks sources={warning.sources} vin={vin} />
    </View>
  );
}

function RecordRow({ record, vin }: { record: DossierRecord; vin: string }) {
  const pending = record.checkRecord === -1;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${KIND_NAMES[record.kind]} ${record.createTime}`}
        style={styles.record}
        onPress={() => openRecord({ ...record, vinCode: record.vinCode.length === 17 ? record.vinCode : vin })}
      >
        <View style={styles.fill}>
          <Text style={styles.recordTitle}>{`${KIND_NAMES[record.kind]}${pending ? '（获取中）' : ''}`}</Text>
          <Text style={styles.small}>
            {[DateUtils.tryFormat(record.createTime, DateUtils.dateFormat), record.remark ?? record.carNo ?? '']
              .filter(Boolean)
              .join('  ')}
          </Text>
        </View>
        <Text style={styles.open}>{'查看'}</Text>
      </Pressable>
      <Divider />
    </>
  );
}

/** Every report the user owns about one car on one page, with what a buyer must know. */
export function VehicleDossierPage({ args }: PageProps<'/vehicleDossierPage'>) {
  const vin = args.vinCode.toUpperCase();
  const dossier = useDossier(vin);
  const [exporting, setExporting] = useState(false);
  const a = assess(vin, dossier.reports);
  const carName = carNameOf(dossier.reports);

  const _exportPdf = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      const html = dossierDocument({
        vin,
        carName,
        reports: dossier.reports,
        madeAt: timeText(Date.now()).slice(0, 16),
      });
      await printer.shareAsPdf(html, `车辆档案 ${vin}`);
    } catch (e) {
      LogUtils.printLog(`export failed: ${String(e)}`);
      ToastUtils.toastShow('导出失败，请稍后再试');
    } finally {
      setExporting(false);
    }
  };

  return (
    <View style={GlobalStyles.page}>
      <AppBar
        title="车辆档案"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="导出PDF"
            accessibilityState={{ disabled: dossier.loading, busy: exporting }}
            disabled={dossier.loading}
            onPress={() => void _exportPdf()}
          >
            <Text style={styles.action}>{exporting ? '导出中...' : '导出PDF'}</Text>
          </Pressable>
        }
      />
      {dossier.offlineSince !== undefined && <OfflineBanner keptAt={dossier.offlineSince} />}
      {dossier.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={Colors.theme} />
          <Text style={styles.small}>{'正在整理档案...'}</Text>
        </View>
      ) : (
        <ScrollView>
          <VinCard vinCode={vin} />
          <Text style={styles.car}>
            {carName ? `${carName}  共${dossier.records.length}份报告` : `共${dossier.records.length}份报告`}
          </Text>
          <Text style={styles.section}>{'需要注意'}</Text>
          {a.warnings.map((w, i) => (
            <WarningCard key={`${w.kind}${i}`} warning={w} vin={vin} />
          ))}
          {a.verdict === 'clear' && <Text style={styles.clear}>{'已有报告中未发现需要注意的问题。'}</Text>}
          {a.verdict === 'tooFew' && <Text style={styles.clear}>{'已有报告太少，还不能判断车况。'}</Text>}
          {a.toBuy.length > 0 && (
            <View style={styles.toBuy}>
              <Text style={styles.body}>{'想更放心，可以再查：'}</Text>
              {a.toBuy.map((t) => (
                <Text key={t} style={styles.body}>{`· ${t}`}</Text>
              ))}
            </View>
          )}
          <Text style={styles.section}>{'里程记录'}</Text>
          <MileageChart readings={a.readings} />
          <Text style={styles.section}>{'全部报告'}</Text>
          {dossier.records.length === 0 && <Text style={styles.clear}>{'暂无这辆车的报告'}</Text>}
          {dossier.records.map((r, i) => (
            <RecordRow key={`${r.kind}${r.id ?? i}`} record={r} vin={vin} />
          ))}
          <Text style={styles.note}>{'以上内容根据您已购买的报告整理，不另收费，仅供参考。'}</Text>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { color: Colors.white, fontSize: FontSize.body },
  loading: { alignItems: 'center', padding: 32, gap: 8 },
  car: { marginHorizontal: 15, marginTop: 4, fontSize: FontSize.hint, color: Colors.text },
  section: {
    marginHorizontal: 15,
    marginTop: 18,
    marginBottom: 6,
    fontSize: FontSize.button,
    fontWeight: 'bold',
    color: Colors.text,
  },
  warning: {
    marginHorizontal: 15,
    marginVertical: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderLeftWidth: 4,
    borderLeftColor: Colors.theme,
    backgroundColor: Colors.white,
  },
  warningTitle: { fontSize: FontSize.body, fontWeight: 'bold', color: Colors.text },
  body: { fontSize: FontSize.hint, color: Colors.text, marginTop: 3, lineHeight: 20 },
  small: { fontSize: FontSize.note, color: Colors.textSecondary },
  sources: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  sourceLink: { paddingVertical: 4, paddingRight: 10 },
  link: { fontSize: FontSize.note, color: Colors.theme, textDecorationLine: 'underline' },
  clear: { marginHorizontal: 15, fontSize: FontSize.hint, color: Colors.text },
  toBuy: { marginHorizontal: 15, marginTop: 8 },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: Colors.white,
  },
  recordTitle: { fontSize: FontSize.body, color: Colors.text },
  fill: { flex: 1 },
  open: { fontSize: FontSize.hint, color: Colors.theme },
  note: { margin: 15, fontSize: FontSize.small, color: Colors.textSecondary },
});
