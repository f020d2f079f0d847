import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { carNameOf, dossierDocument } from '@/pages/tabs/menu/dossier/dossierDocument';
import { KIND_NAMES, type ReportKindName } from '@/pages/tabs/menu/dossier/dossierRules';
import { printer } from '@/platform/print';
import { Routes } from '@/routes/navigation';
import { timeText } from '@/storage/ReportArchive';
import { JsonMap, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { FontSize, Radius } from '@/constant/sizes';

const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** Under a report: the car's dossier (when the VIN is known) and the report as a PDF. */
export function ReportActions({
  kind,
  vinCode,
  report,
  createTime,
}: {
  kind: ReportKindName;
  vinCode: unknown;
  report: JsonMap | undefined;
  createTime?: string;
}) {
  const [exporting, setExporting] = useState(false);
  const vin = (textOf(vinCode) || textOf(report?.vin)).toUpperCase();
  if (report === undefined) return null;

  const _exportPdf = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      const owned = [{ kind, createTime: createTime ?? timeText(Date.now()), report }];
      const html = dossierDocument({
        vin,
        carName: carNameOf(owned),
        reports: owned,
        madeAt: timeText(Date.now()).slice(0, 16),
      });
      await printer.shareAsPdf(html, `${KIND_NAMES[kind]} ${vin}`);
    } catch (e) {
      LogUtils.printLog(`export failed: ${String(e)}`);
      ToastUtils.toastShow('导出失败，请稍后再试');
    } finally {
      setExporting(false);
    }
  };

  return (
    <View style={styles.bar}>
      {VIN.test(vin) && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="车辆档案"
          style={styles.button}
          onPress={() => void Routes.pushNamed('/vehicleDossierPage', { vinCode: vin })}
        >
          <Text style={styles.text}>{'车辆档案'}</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="导出PDF"
        accessibilityState={{ busy: exporting }}
        style={styles.button}
        onPress={() => void _exportPdf()}
      >
        <Text style={styles.text}>{exporting ? '导出中...' : '导出PDF'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 15, paddingVertical: 6, gap: 12 },
  button: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.theme,
    borderRadius: Radius.button,
  },
  text: { color: Colors.theme, fontSize: FontSize.hint },
});
