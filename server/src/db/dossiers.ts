// Everything one user owns about one car, across the kinds of query, and the list of those cars.
import type { Db } from './index';
import { RecordType } from './history';

/** A record of the car's dossier: what its history entry shows, without the report. */
export interface DossierRecord {
  id: number;
  recordType: number;
  vinCode: string;
  createTime: string;
  remark?: string;
  carNo?: string;
  checkRecord?: number;
}

/** One car of the user: the VIN, the car's name as the newest record gives it, and the count. */
export interface DossierCar {
  vinCode: string;
  brandName: string;
  count: number;
  lastTime: string;
}

/** More records than this for one car are not gathered: the newest ones are what a buyer reads. */
export const DOSSIER_RECORD_LIMIT = 200;
/** Appraisals of the same model: the newest few say what it is worth. */
const APPRAISAL_LIMIT = 5;

interface Row {
  id: number;
  record_type: number;
  vin_code: string;
  create_time: string;
  remark: string | null;
  car_no: string | null;
  check_record: number | null;
}

function toRecord(r: Row): DossierRecord {
  const out: DossierRecord = { id: r.id, recordType: r.record_type, vinCode: r.vin_code, createTime: r.create_time };
  if (r.remark !== null) out.remark = r.remark;
  if (r.car_no !== null) out.carNo = r.car_no;
  if (r.check_record !== null) out.checkRecord = r.check_record;
  return out;
}

export type Dossiers = ReturnType<typeof dossiersData>;

export function dossiersData(db: Db) {
  // A violation query may name the car by the last six characters of its VIN only.
  const records = db.prepare<[number, string, number, string, number], Row>(
    `SELECT id, record_type, vin_code, create_time, remark, car_no, check_record
       FROM query_records
      WHERE user_id = ? AND (vin_code = ? OR (record_type = ? AND vin_code = ?))
      ORDER BY id DESC LIMIT ?`,
  );
  // The car's name as its newest record gives it ("大众 帕萨特"), and appraisals of that model.
  const nameOf = db
    .prepare<[number, string], string>(
      `SELECT remark FROM query_records
        WHERE user_id = ? AND vin_code = ? AND record_type IN (1, 4, 5) AND remark IS NOT NULL AND remark <> ''
        ORDER BY id DESC LIMIT 1`,
    )
    .pluck();
  const appraisals = db.prepare<[number, string, string, number], Row>(
    `SELECT id, record_type, '' AS vin_code, create_time, remark, car_no, check_record
       FROM query_records
      WHERE user_id = ? AND record_type = 3 AND (remark = ? OR remark LIKE ? ESCAPE '\\')
      ORDER BY id DESC LIMIT ?`,
  );
  // The cars are kept by the database as records are written (migration 009): each has its
  // position (seq, 1 = the one asked about longest ago, no gaps), so the largest is the count and
  // the newest-first page at `offset` starts at position count - offset, through the index.
  const carCount = db
    .prepare<[number], number>('SELECT COALESCE(MAX(seq), 0) FROM dossier_cars WHERE user_id = ?')
    .pluck();
  const carPage = db.prepare<[number, number, number, number], DossierCar>(
    `SELECT vin_code AS vinCode, n AS count, last_time AS lastTime, COALESCE(brand_name, '') AS brandName
       FROM dossier_cars
      WHERE user_id = ? AND seq <= (SELECT COALESCE(MAX(seq), 0) FROM dossier_cars WHERE user_id = ?) - ?
      ORDER BY seq DESC LIMIT ?`,
  );

  return {
    /** The user's records about this VIN (upper case, 17 characters), newest first. */
    records(userId: number, vin: string): DossierRecord[] {
      const own = records.all(userId, vin, RecordType.VIOLATION, vin.slice(-6), DOSSIER_RECORD_LIMIT);
      const name = nameOf.get(userId, vin);
      const alike =
        name === undefined ? [] : appraisals.all(userId, name, `${name.replace(/[\\%_]/g, '\\$&')} %`, APPRAISAL_LIMIT);
      return [...own, ...alike].sort((a, b) => b.id - a.id).map(toRecord);
    },
    countCars: (userId: number): number => carCount.get(userId) ?? 0,
    /** The user's cars, the one asked about last first. */
    carsPage: (userId: number, limit: number, offset: number): DossierCar[] =>
      carPage.all(userId, userId, offset, limit),
  };
}
