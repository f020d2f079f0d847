import { JsonMap, textOf } from '@/utils/json';
import { reportOf } from '@/utils/report';

export type LabelRow = { label: string; value: string };

/** Members of a decoded VIN and their labels, in the order the page lists them. */
export const VIN_LABELS: readonly (readonly [string, string])[] = [
  ['manufacturer', '厂家名称'],
  ['brand', '品牌'],
  ['typename', '车型'],
  ['name', '名称'],
  ['yeartype', '年款'],
  ['environmentalstandards', '排放标准'],
  ['comfuelconsumption', '油耗'],
  ['engine', '发动机'],
  ['gearbox', '变速箱'],
  ['drivemode', '驱动方式'],
  ['carbody', '车身形式'],
  ['fronttiresize', '前轮胎尺寸'],
  ['reartiresize', '后轮胎尺寸'],
  ['fueltype', '燃油类型'],
  ['displacement', '排量L'],
  ['fuelgrade', '燃油标号'],
  ['price', '厂商指导价'],
  ['frontbraketype', '前制动类型'],
  ['rearbraketype', '后制动类型'],
  ['parkingbraketype', '驻车制动类型'],
  ['maxpower', '最大功率 KW'],
  ['sizetype', '尺寸类型'],
  ['gearnum', '档位数'],
  ['geartype', '变速箱类型'],
  ['seatnum', '座位数'],
  ['bodystructure', '车体结构'],
  ['maxhorsepower', '最大马力(Ps)'],
  ['listdate', '上市日期'],
  ['len', '长(mm)'],
  ['width', '宽(mm)'],
  ['height', '高(mm)'],
  ['wheelbase', '轴距'],
  ['weight', '整备质量 kg'],
  ['bodytype', '车身型式'],
  ['displacementml', '排量(mL)'],
  ['caridexternal', '外部ID'],
  ['machineoil', '机油信息'],
  ['ratedloadweight', '额定载质量'],
  ['marketprice', '市场价'],
  ['version', '版本'],
  ['isimport', '是否是进口'],
  ['groupname', '车型组名称'],
  ['doornum', '车门数'],
  ['enginemodel', '发动机型号'],
  ['cylindernum', '气缸数'],
  ['fuelmethod', '喷射方式'],
];

export const OIL_LABELS: readonly (readonly [string, string])[] = [
  ['volume', '参考用量'],
  ['viscosity', '粘稠度'],
  ['level', '质量等级'],
  ['grade', '机油分类'],
];

/** Configurations of one model: the left column of labels, then the right one. */
export const CONFIG_LABELS: readonly (readonly [string, string])[] = [
  ['brandName', '品牌名称'],
  ['powerType', '动力类型'],
  ['groupCode', '车组编码'],
  ['groupName', '车组名称'],
  ['vehicleId', '车型代码，唯一标识'],
  ['vehicleName', '车型名称'],
  ['importFlag', '国产/进口'],
  ['standardName', '车型俗称'],
  ['displacement', '排量'],
  ['yearPattern', '年款'],
  ['uploadDate', '出厂日期'],
  ['standardname2', '公告号'],
  ['purchasePrice', '新车购置价'],
  ['gearboxType', '变速箱类型'],
  ['supplyOil', '供油方式'],
  ['fuelJetType', '燃油喷射形式'],
  ['engineModel', '发动机型号'],
  ['drivenType', '驱动形式'],
  ['remark', '备注'],
  ['hasConfig', '是否有更多配置'],
  ['listPrice', '厂商指导价'],
  ['familyName', '车系名称'],
  ['seat', '座位数'],
  ['cfgLevel', '配置等级'],
  ['marketDate', '上市年份'],
  ['vehicleSize', '外形尺寸'],
  ['wheelbase', '轴距'],
  ['gearNum', '变速器档数'],
  ['fullWeight', '整备质量（千克）'],
  ['power', '功率'],
  ['bodyType', '车身结构'],
  ['effluentStandard', '排放标准'],
  ['vehicleColor', '车身颜色'],
  ['vehlsSeri', '是否商用车)'],
  ['companyName', '公司名称'],
  ['vehicleAlias', '车辆别名'],
  ['cylinderNum', '气缸数'],
  ['stopDate', '停产日期'],
  ['roz', '汽油辛烷值'],
  ['vehicleWeight', '车重'],
  ['newClassNameTwo', '车型名称'],
  ['cms', '车门数'],
];

// A decoding reaches the page from the query, from the server's stored copy or from the device's,
// each as it was kept; each value is checked here, where a row is made of it.
/** The rows of a decoded VIN: text values as they are, the oil table's rows, "isimport" as 国产/进口. */
export function vinInfoRows(info: JsonMap): LabelRow[] {
  const rows: LabelRow[] = [];
  for (const [key, label] of VIN_LABELS) {
    const value = info[key];
    if (value === undefined || value === null || textOf(value) === '') continue;
    if (key === 'machineoil') {
      // the engine-oil object comes as a JSON text (as the server sends it), or already as an object
      const oil = reportOf(value);
      if (!oil) continue;
      for (const [oilKey, oilLabel] of OIL_LABELS) {
        const v = oil[oilKey];
        if (typeof v === 'string') rows.push({ label: oilLabel, value: v });
      }
    } else if (typeof value === 'string') {
      rows.push({ label, value });
    } else if (key === 'isimport') {
      rows.push({ label, value: value === 0 ? '国产' : '进口' });
    }
  }
  return rows;
}

/** The rows of one configuration: text values only. */
export function configRows(config: JsonMap): LabelRow[] {
  return CONFIG_LABELS.flatMap(([key, label]) => {
    const v = config[key];
    return typeof v === 'string' ? [{ label, value: v }] : [];
  });
}
