// "/appraisal/*": the regions, brand, series and model lookups, the brand logos, and the paid
// valuation. The app tests "code" 10000 on the city, series and model lists.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { RecordType } from '../db/history';
import { Codes, fail, ok } from '../envelope';
import { PROVINCES, provinceById } from '../fixtures/regions';
import { drawLogo, logoColour } from '../providers/brandLogo';
import { publicBaseUrl } from '../publicUrl';
import { chargeCountQuery, paidQuery, pictureCodeRefusal, storedReportReply } from '../records';
import { Api, pictureSchema, routeSchema, typed, type InfoOf } from '../contract';

/** Mileage in 10,000 km as the form's decimal field gives it ("12.5", "12.", ".5"). */
const MILES = /^(?:\d{1,4}(?:\.\d*)?|\.\d+)$/;
export const MAX_MILES = 100;
const REG_DATE = /^(\d{4})-(\d{2})(?:-\d{2})?$/;
const FIRST_REG_YEAR = 1990;
const LOGO_PATH = '/appraisal/brandLogo';

const decimalId = (raw: string | undefined, digits: number): number | null => {
  const t = (raw ?? '').trim();
  return new RegExp(`^\\d{1,${digits}}$`).test(t) ? Number(t) : null;
};

export default async function appraisalRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, providers, now } = app.deps;
  const appraisal = providers.appraisal;
  const logos = new Map<string, { png: Buffer; etag: string }>();

  const thisYear = (): number => new Date(now()).getFullYear();

  app.get(Api.provinces.path, { schema: routeSchema(Api.provinces) }, async () =>
    ok(PROVINCES.map((p) => ({ id: String(p.id), name: p.name, code: p.code }))),
  );

  app.get(Api.cities.path, { schema: routeSchema(Api.cities) }, async (request) => {
    const id = decimalId(request.query.provinceId, 3);
    const province = id === null ? undefined : provinceById(id);
    if (province === undefined) return fail(Codes.APPRAISAL_UNKNOWN, '省份不存在，请重新选择');
    return ok(
      province.cities.map((c) => ({ id: String(c.id), name: c.name, code: c.code, provinceId: String(province.id) })),
    );
  });

  app.get(Api.brands.path, { schema: routeSchema(Api.brands) }, async () => {
    const base = publicBaseUrl(app);
    // one address per brand: the app's cache names a file after the whole address
    return ok(appraisal.brands().map((b) => ({ ...b, picurl: `${base}${LOGO_PATH}/${b.id}/logo.png` })));
  });

  app.get(Api.carFamily.path, { schema: routeSchema(Api.carFamily) }, async (request) => {
    const id = decimalId(request.query.brandId, 6);
    const series = id === null ? null : appraisal.series(String(id));
    return series === null ? fail(Codes.APPRAISAL_UNKNOWN, '品牌不存在，请重新选择') : ok(series);
  });

  app.get(Api.detailVehicle.path, { schema: routeSchema(Api.detailVehicle) }, async (request) => {
    const id = decimalId(request.query.familyId, 8);
    const models = id === null ? null : appraisal.models(String(id), thisYear());
    return models === null ? fail(Codes.APPRAISAL_UNKNOWN, '车系不存在，请重新选择') : ok(models);
  });

  // fetched plainly by the picture cache, without the token
  app.get(
    Api.brandLogo.path,
    { config: { public: true }, schema: pictureSchema(Api.brandLogo, 404) },
    async (request, reply) => {
      const id = decimalId(request.params.brandId, 6);
      const mark = id === null ? null : appraisal.logoMark(String(id));
      if (mark === null) return reply.code(404).send(fail(Codes.NOT_FOUND, '图片不存在'));
      let logo = logos.get(String(mark.id));
      if (logo === undefined) {
        const png = drawLogo(mark.mark, mark.letter, logoColour(mark.id));
        logo = { png, etag: `"${createHash('sha256').update(png).digest('hex').slice(0, 20)}"` };
        logos.set(String(mark.id), logo);
      }
      reply.header('cache-control', 'public, max-age=604800, immutable').header('etag', logo.etag);
      if (request.headers['if-none-match'] === logo.etag) return reply.code(304).send();
      return reply.header('content-type', 'image/png').send(logo.png);
    },
  );

  app.get(Api.valuation.path, { schema: routeSchema(Api.valuation) }, async (request) => {
    const userId = request.user.id;
    const q = request.query;
    const stored = storedReportReply<InfoOf<typeof Api.valuation>>(
      app.deps,
      userId,
      q,
      RecordType.APPRAISAL,
      '估价成功',
    );
    if (stored) return stored;
    const refusal = pictureCodeRefusal(app.deps, userId, q.verifyCode?.trim());
    if (refusal) return refusal;
    const invalid = (message: string) => fail(Codes.APPRAISAL_INPUT_INVALID, message);

    const t = now();
    const today = new Date(t);
    const nowYear = today.getFullYear();
    const nowMonth = today.getMonth() + 1;
    const vehicleId = (q.vehicleId ?? '').trim();
    if (vehicleId === '') return invalid('车型信息不能为空');
    const model = /^\d{1,12}$/.test(vehicleId) ? appraisal.model(vehicleId, nowYear) : null;
    if (model === null) return fail(Codes.APPRAISAL_UNKNOWN, '车型不存在，请重新选择车型');
    const provinceId = decimalId(q.province, 3);
    const province = provinceId === null ? undefined : provinceById(provinceId);
    if (province === undefined) return invalid('省信息没选择');
    const cityId = decimalId(q.city, 6);
    const city = province.cities.find((c) => c.id === cityId);
    if (city === undefined) return invalid('市信息没选择或不属于所选省份');
    const reg = REG_DATE.exec((q.regDate ?? '').trim());
    const regYear = reg === null ? 0 : Number(reg[1]);
    const regMonth = reg === null ? 0 : Number(reg[2]);
    if (reg === null || regMonth < 1 || regMonth > 12 || regYear < FIRST_REG_YEAR) {
      return invalid('上牌时间格式不正确');
    }
    if (regYear * 12 + regMonth > nowYear * 12 + nowMonth) return invalid('上牌时间不能晚于当前月份');
    // a model year is sold from the year before it
    if (regYear < model.modelYear - 1) {
      return invalid(`上牌时间早于${model.modelYear}款车型的上市时间，最早可选${model.modelYear - 1}年01月`);
    }
    const milesText = (q.miles ?? '').trim();
    if (milesText === '') return invalid('行驶里程未填写');
    const miles = MILES.test(milesText) ? Number(milesText) : NaN;
    if (!Number.isFinite(miles)) return invalid('行驶里程格式不正确');
    if (miles > MAX_MILES) return invalid(`行驶里程不能超过${MAX_MILES}万公里`);

    const report = appraisal.valuation({ model, province, city, regYear, regMonth, mileage: miles, nowYear, nowMonth });
    const outcome = paidQuery(app.deps, userId, () => {
      const charge = chargeCountQuery(app.deps, userId, RecordType.APPRAISAL, t);
      if (charge !== null) return charge;
      return store.history.insert({
        userId,
        recordType: RecordType.APPRAISAL,
        remark: report.carVehicle,
        report,
        nowMs: t,
      });
    });
    return typeof outcome === 'number' ? ok(report, '估价成功') : outcome;
  });
}
