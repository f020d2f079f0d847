// The printable document of a car's dossier, or of one report: plain HTML with real text (so the
// PDF made from it can be searched) and the mileage chart as inline SVG.
import { Colors } from '@/constant/colors';
import { vinInfoRows } from '@/pages/tabs/menu/vin/vinLabels';
import { dayOf } from '@/pages/tabs/menu/maintenance/maintenanceReport';
import { JsonMap, mapOf, mapsOf, textOf } from '@/utils/json';
import { assess, KIND_NAMES, OwnedReport } from './dossierRules';
import { chartSvg } from './mileageChart';

const escapeHtml = (value: unknown): string => textOf(value).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const HANDLE_SIGNS: Record<string, string> = { '1': '未处理', '2': '已处理未缴款', '3': '已处理已缴款' };

function table(head: string[], rows: unknown[][]): string {
  if (rows.length === 0) return '<p class="none">无记录</p>';
  return (
    `<table><thead><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>` +
    rows.map((r) => `<tr>${r.map((v) => `<td>${escapeHtml(v)}</td>`).join('')}</tr>`).join('') +
    '</tbody></table>'
  );
}

function reportSection(r: OwnedReport): string {
  const head = `<h2>${escapeHtml(KIND_NAMES[r.kind])} <small>${escapeHtml(r.createTime)}</small></h2>`;
  switch (r.kind) {
    case 'vin':
      return (
        head +
        table(
          ['项目', '内容'],
          vinInfoRows(r.report)
            .slice(0, 16)
            .map((row) => [row.label, row.value]),
        )
      );
    case 'maintenance': {
      const content = mapsOf(mapOf(r.report.result).content);
      return (
        head +
        table(
          ['日期', '类型', '里程(公里)', '内容'],
          content.map((e) => [dayOf(e.maintainDateline), e.maintainType, e.kilomete, e.content]),
        )
      );
    }
    case 'insurance': {
      const claims = mapsOf(r.report.records);
      return (
        head +
        `<p>维修总金额${escapeHtml(r.report.serviceSumMoney)}元，维修总次数${escapeHtml(r.report.serviceSumCount)}</p>` +
        table(
          ['日期', '金额(元)', '里程(公里)', '项目'],
          claims.map((c) => [
            c.dangerDate,
            c.serviceMoney,
            c.kilomete,
            mapsOf(c.resultInfo)
              .map((i) => textOf(i.dangerSingleName))
              .join('、'),
          ]),
        )
      );
    }
    case 'violation':
      return (
        head +
        `<p>车牌${escapeHtml(r.report.carNo)}，违章${escapeHtml(r.report.vioTotal)}条，罚款${escapeHtml(r.report.findTotal)}元，扣分${escapeHtml(r.report.scoreTotal)}</p>` +
        table(
          ['时间', '行为', '地点', '罚款', '扣分', '状态'],
          mapsOf(r.report.details).map((d) => [
            d.vioTime,
            d.vioAction,
            d.vioAddress,
            d.vioMoney,
            d.vioScore,
            HANDLE_SIGNS[textOf(d.handleSign)] ?? '',
          ]),
        )
      );
    case 'appraisal':
      return head;
  }
}

const STYLE = `
  body { font-family: "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif;
         color: ${Colors.text}; margin: 24px; font-size: 13px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 6px; border-bottom: 1px solid ${Colors.divider}; padding-bottom: 4px; }
  h2 small { font-weight: normal; color: ${Colors.textSecondary}; font-size: 12px; }
  .meta { color: ${Colors.textSecondary}; }
  .warning { border-left: 4px solid ${Colors.theme}; padding: 4px 10px; margin: 8px 0; }
  .warning h3 { margin: 0; font-size: 14px; }
  .warning p { margin: 2px 0; }
  .clear { border-left: 4px solid ${Colors.green}; padding: 4px 10px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid ${Colors.divider}; padding: 3px 5px; text-align: left; vertical-align: top; }
  th { background: ${Colors.blockHeaderBg}; }
  .none { color: ${Colors.textSecondary}; }
  tr { page-break-inside: avoid; }
`;

export interface DossierDocumentInput {
  vin: string;
  carName: string;
  reports: OwnedReport[];
  /** local "YYYY-MM-DD HH:MM" */
  madeAt: string;
}

/** The document of the dossier; given a single report, the document of that report. */
export function dossierDocument({ vin, carName, reports, madeAt }: DossierDocumentInput): string {
  const a = assess(vin, reports);
  const title = reports.length === 1 ? `${KIND_NAMES[reports[0].kind]} ${vin}` : `车辆档案 ${vin}`;
  const warnings =
    a.warnings.length > 0
      ? a.warnings
          .map(
            (w) =>
              `<div class="warning"><h3>${escapeHtml(w.title)}</h3><p>${escapeHtml(w.detail)}</p>` +
              `<p>建议：${escapeHtml(w.advice)}</p>` +
              (w.sources.length > 0
                ? `<p class="meta">来自：${w.sources.map((s) => escapeHtml(s.label)).join('、')}</p>`
                : '') +
              '</div>',
          )
          .join('')
      : a.verdict === 'clear'
        ? '<p class="clear">已有报告中未发现需要注意的问题。</p>'
        : '<p class="clear">已有报告太少，还不能判断车况。</p>';
  const toBuy = a.toBuy.length > 0 ? `<p class="meta">建议补充：${a.toBuy.map(escapeHtml).join('；')}</p>` : '';
  const chart =
    a.readings.length > 0
      ? '<h2>里程记录</h2>' +
        chartSvg(a.readings, 640, 220, {
          line: Colors.textSecondary,
          grid: Colors.divider,
          text: Colors.textSecondary,
          alert: Colors.theme,
        }) +
        table(
          ['日期', '里程(公里)', '来源', '说明'],
          a.readings.map((r) => [
            r.day,
            r.km,
            r.source.label.split(' ')[0],
            r.anomaly === 'rollback' ? '里程回退' : r.anomaly === 'fast' ? '增长过快' : '',
          ]),
        )
      : '';
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>
<h1>${escapeHtml(title)}</h1>
<p class="meta">VIN：${escapeHtml(vin)}${carName ? `  车型：${escapeHtml(carName)}` : ''}  生成时间：${escapeHtml(madeAt)}</p>
<h2>需要注意</h2>${warnings}${toBuy}
${chart}
${reports.map(reportSection).join('\n')}
<p class="meta">以上内容根据您已购买的报告整理，仅供参考。</p>
</body></html>`;
}

/** The car's name as the reports give it. */
export function carNameOf(reports: readonly OwnedReport[]): string {
  for (const r of reports) {
    const rep: JsonMap = r.report;
    if (r.kind === 'vin') {
      const name = [textOf(rep.brand), textOf(rep.typename) || textOf(rep.name)].filter(Boolean).join(' ');
      if (name) return name;
    }
  }
  for (const r of reports) if (textOf(r.report.brandName)) return textOf(r.report.brandName);
  return '';
}
