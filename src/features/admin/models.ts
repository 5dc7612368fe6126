// The records the console shows, each read from the service's JSON field by field, in the order of its
// table. A missing text reads as its default ("-", "(tanpa nama)"), a missing count as 0.
import { isJsonMap, type JsonMap } from '../../data/api';
import { adminRecord, type FieldReader, type RecordOfKind } from './admin_record';
import {
  adminJsonCounts,
  adminJsonDate,
  adminJsonDouble,
  adminJsonFlagOr,
  adminJsonInt,
  adminJsonMap,
  adminJsonNestedText,
  adminJsonOptionalInt,
  adminJsonText,
  adminJsonTextOr,
} from './json_rules';

const int =
  (key: string): FieldReader<number> =>
  (j) =>
    adminJsonInt(j, key);
const optionalInt =
  (key: string): FieldReader<number | null> =>
  (j) =>
    adminJsonOptionalInt(j, key);
const date =
  (key: string): FieldReader<Date | null> =>
  (j) =>
    adminJsonDate(j, key);
const real =
  (key: string): FieldReader<number | null> =>
  (j) =>
    adminJsonDouble(j, key);
const text =
  (key: string): FieldReader<string | null> =>
  (j) =>
    adminJsonText(j, key);
const textOr =
  (key: string, fallback: string): FieldReader<string> =>
  (j) =>
    adminJsonTextOr(j, key, fallback);
const flagOr =
  (key: string, fallback: boolean): FieldReader<boolean> =>
  (j) =>
    adminJsonFlagOr(j, key, fallback);
const counts =
  (key: string): FieldReader<ReadonlyMap<string, number>> =>
  (j) =>
    adminJsonCounts(j, key);
/** A record nested under a key when the value there is an object; absent otherwise. */
const nested =
  <T>(key: string, read: (json: JsonMap) => T): FieldReader<T | null> =>
  (j) => {
    const value = j[key];
    return isJsonMap(value) ? read({ ...value }) : null;
  };

/** The paging block of a list body. */
export const AdminPageMeta = adminRecord('AdminPageMeta', {
  page: int('page'),
  perPage: int('perPage'),
  total: int('total'),
  totalPages: int('totalPages'),
});
export type AdminPageMeta = RecordOfKind<typeof AdminPageMeta>;

/** The paging of a list body: without a `meta` object a single page (1 of 1); a key it lacks counts 0. */
export function readAdminPageMeta(body: JsonMap): AdminPageMeta {
  const meta = body.meta;
  if (!isJsonMap(meta)) return AdminPageMeta.of({ page: 1, perPage: 0, total: 0, totalPages: 1 });
  return AdminPageMeta.fromJson(meta);
}

/** One row of the farm list. */
export const FarmSummary = adminRecord('FarmSummary', {
  id: int('id'),
  code: textOr('code', '-'),
  name: textOr('name', '(tanpa nama)'),
  ownerName: textOr('ownerName', '-'),
  phone: text('phone'),
  email: text('email'),
  cowCount: int('cowCount'),
  userCount: int('userCount'),
  createdAt: date('createdAt'),
  updatedAt: date('updatedAt'),
});
export type FarmSummary = RecordOfKind<typeof FarmSummary>;

/** One farm in full; without suspendedAt the farm is active. */
export const AdminFarmDetail = adminRecord('AdminFarmDetail', {
  id: int('id'),
  code: textOr('code', '-'),
  name: textOr('name', '(tanpa nama)'),
  ownerName: textOr('ownerName', '-'),
  address: textOr('address', '-'),
  phone: text('phone'),
  email: text('email'),
  milkingSessions: int('milkingSessions'),
  cowCount: int('cowCount'),
  userCount: int('userCount'),
  suspendedAt: date('suspendedAt'),
  suspendReason: text('suspendReason'),
  createdAt: date('createdAt'),
  updatedAt: date('updatedAt'),
});
export type AdminFarmDetail = RecordOfKind<typeof AdminFarmDetail>;

/** One cow of a farm's cow list, with the server's figures (absent where it computed none). */
export const AdminCowSummary = adminRecord('AdminCowSummary', {
  id: int('id'),
  barcode: textOr('barcode', '-'),
  name: text('name'),
  status: textOr('status', '-'),
  healthStatus: textOr('healthStatus', '-'),
  currentLact: int('currentLact'),
  calcDim: optionalInt('calcDim'),
  calcDcc: optionalInt('calcDcc'),
  calcDslh: optionalInt('calcDslh'),
  calcDopen: optionalInt('calcDopen'),
  penName: (j) => adminJsonNestedText(j, 'pen', 'name'),
});
export type AdminCowSummary = RecordOfKind<typeof AdminCowSummary>;

/** One reproduction or health event of a farm. */
export const AdminEventItem = adminRecord('AdminEventItem', {
  id: int('id'),
  category: textOr('category', 'repro'),
  eventType: textOr('eventType', '-'),
  eventDate: date('eventDate'),
  cowBarcode: (j) => adminJsonNestedText(j, 'cow', 'barcode'),
  diagnosis: text('diagnosis'),
  sirCode: text('sirCode'),
  notes: text('notes'),
  reason: text('reason'),
});
export type AdminEventItem = RecordOfKind<typeof AdminEventItem>;

/** One day of a farm's herd milk. */
export const AdminMilkRecord = adminRecord('AdminMilkRecord', {
  id: int('id'),
  recordDate: date('recordDate'),
  volume1: real('volume1'),
  volume2: real('volume2'),
  volume3: real('volume3'),
  totalVolume: real('totalVolume'),
  notes: text('notes'),
});
export type AdminMilkRecord = RecordOfKind<typeof AdminMilkRecord>;

/** One reminder due on a farm; it has no id. */
export const AdminReminder = adminRecord('AdminReminder', {
  type: text('type'),
  priority: text('priority'),
  cowBarcode: text('cowBarcode'),
  cowName: text('cowName'),
  penName: text('penName'),
  message: text('message'),
  customLabel: text('customLabel'),
});
export type AdminReminder = RecordOfKind<typeof AdminReminder>;

/** One user of a farm. */
export const AdminFarmUser = adminRecord('AdminFarmUser', {
  id: int('id'),
  name: textOr('name', '-'),
  email: text('email'),
  phone: text('phone'),
  role: textOr('role', '-'),
  status: textOr('status', '-'),
  lastLoginAt: date('lastLoginAt'),
});
export type AdminFarmUser = RecordOfKind<typeof AdminFarmUser>;

/** The platform's figures. */
export const AdminOverviewStats = adminRecord('AdminOverviewStats', {
  farmCount: int('farmCount'),
  activeFarmCount: int('activeFarmCount'),
  suspendedFarmCount: int('suspendedFarmCount'),
  farmsThisMonth: int('farmsThisMonth'),
  userCount: int('userCount'),
  usersByRole: counts('usersByRole'),
  usersThisMonth: int('usersThisMonth'),
  cowCount: int('cowCount'),
  cowsByStatus: counts('cowsByStatus'),
  todayEventCount: int('todayEventCount'),
  todayMilkCount: int('todayMilkCount'),
  waProvider: textOr('waProvider', 'none'),
  waConfigured: flagOr('waConfigured', false),
});
export type AdminOverviewStats = RecordOfKind<typeof AdminOverviewStats>;

/** The messaging bot's usage counters; successRate is a fraction from 0 to 1. */
export const WhatsAppStats = adminRecord('WhatsAppStats', {
  commandsToday: int('commandsToday'),
  commandsThisWeek: int('commandsThisWeek'),
  uniqueUsersThisWeek: int('uniqueUsersThisWeek'),
  successRate: (j) => adminJsonDouble(j, 'successRate') ?? 0,
});
export type WhatsAppStats = RecordOfKind<typeof WhatsAppStats>;

/** The messaging bot's state. */
export const WhatsAppStatus = adminRecord('WhatsAppStatus', {
  provider: textOr('provider', 'none'),
  providerLabel: textOr('providerLabel', '-'),
  configured: flagOr('configured', false),
  webhookPath: textOr('webhookPath', '-'),
  stats: (j) => WhatsAppStats.fromJson(adminJsonMap(j, 'stats')),
});
export type WhatsAppStatus = RecordOfKind<typeof WhatsAppStatus>;

/** Who sent a command to the bot. */
export const WhatsAppActivityUser = adminRecord('WhatsAppActivityUser', {
  id: int('id'),
  name: textOr('name', '-'),
  phone: text('phone'),
});
export type WhatsAppActivityUser = RecordOfKind<typeof WhatsAppActivityUser>;

/** The farm a bot command was for. */
export const WhatsAppActivityFarm = adminRecord('WhatsAppActivityFarm', {
  id: int('id'),
  name: textOr('name', '-'),
  code: textOr('code', '-'),
});
export type WhatsAppActivityFarm = RecordOfKind<typeof WhatsAppActivityFarm>;

/** One entry of the bot's activity log. */
export const WhatsAppActivityItem = adminRecord('WhatsAppActivityItem', {
  id: int('id'),
  createdAt: date('createdAt'),
  action: textOr('action', '-'),
  user: nested('user', WhatsAppActivityUser.fromJson),
  farm: nested('farm', WhatsAppActivityFarm.fromJson),
  command: text('command'),
  success: (j) => (typeof j.success === 'boolean' ? j.success : null),
});
export type WhatsAppActivityItem = RecordOfKind<typeof WhatsAppActivityItem>;

/** The last recalculation run: counts of cows, and its duration in milliseconds. */
export const RefreshStatus = adminRecord('RefreshStatus', {
  completedAt: date('completedAt'),
  success: int('success'),
  failed: int('failed'),
  totalCows: int('totalCows'),
  elapsedMs: int('elapsedMs'),
});
export type RefreshStatus = RecordOfKind<typeof RefreshStatus>;
