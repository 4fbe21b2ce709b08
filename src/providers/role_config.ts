/*
 * Turns the raw configuration answer of one role into a `RoleConfig`, driven by a table of keys.
 * `readRoleConfig` walks the table in order, skips the keys of other roles, checks each value by
 * its kind and writes it over the defaults. The first bad value throws a `ReadError`, so a caller
 * gets either a complete configuration or none. Nothing here writes to `Globals`; applying the
 * result is left to the caller.
 */
import { LoginOriginRole } from '../enums/login_origin_role';
import { configDefaults, type RoleConfig } from '../constants/globals';
import { CompanyModel } from '../models/company_model';
import { ReportModel } from '../models/report_model';
import { isIntegerValue, isMap, mapOf, ReadError, type JsonMap } from '../models/read';
import { errorText } from '../helpers/log';

// The role configuration: which keys each role's answer must carry, their JSON types, and the
// `Globals` field each one fills. The whole answer is checked before anything is applied.

type Kind =
  | 'bool'
  | 'int'
  | 'text'
  | 'textOrNull' // null or missing leaves the field absent
  | 'intOrNullZero' // null or missing gives 0
  | 'boolOrNull' // null or missing accepted; checked, not stored
  | 'colour'
  | 'companies'
  | 'reports';

/**
 * The roles of a key are joined into one string, C + S being "cs", and tested with `includes`, so
 * each role needs its own single letter.
 */
const C = 'c',
  S = 's',
  M = 'm'; // customer, salesman, company

/** key, type, roles that read it, field (null: must be present, value not stored). */
const KEYS: Array<[string, Kind, string, keyof RoleConfig | null]> = [
  ['localUrl', 'text', C + S + M, 'localUrl'],
  ['showStocktoCust', 'bool', C + S, 'showStocktoCust'],
  ['showStocktoSMan', 'bool', S, 'showStocktoSMan'],
  ['hideRatesCust', 'bool', C + S, 'hideRatesCust'],
  ['hideRatesRep', 'bool', C + S, 'hideRatesRep'],
  ['orderClosedCust', 'bool', C, 'orderClosedCust'],
  ['orderClosedRep', 'bool', S, 'orderClosedRep'],
  ['showCustLedger', 'bool', C + S, 'showCustLedger'],
  ['showCustPendingBills', 'bool', C + S, 'showCustPendingBills'],
  ['showCustBillTrack', 'bool', C + S, 'showCustBillTrack'],
  ['showCustOrderList', 'bool', C + S, 'showCustOrderList'],
  ['showCustBounceList', 'bool', C + S, 'showCustBounceList'],
  ['showCustSaleTrack', 'bool', C + S, null],
  ['showCustSaleReturn', 'bool', C + S, null],
  ['showSManPendingBill', 'bool', S, 'showSManPendingBill'],
  ['showSManCollection', 'bool', S, 'showSManCollection'],
  ['showSManLedger', 'bool', S, 'showSManLedger'],
  ['showSmanChat', 'bool', S, 'showSmanChat'],
  ['showSManTarget', 'bool', S, 'showSManTarget'],
  ['slidText1', 'textOrNull', C + S, 'slidText1'],
  ['slideText2', 'textOrNull', C + S, 'slideText2'],
  ['slidText3', 'textOrNull', C + S, 'slidText3'],
  ['slidText4', 'textOrNull', C + S, 'slidText4'],
  ['slidText5', 'textOrNull', C + S, 'slidText5'],
  ['bannerUrl1', 'textOrNull', C + S, 'bannerUrl1'],
  ['banerUrl2', 'textOrNull', C + S, 'banerUrl2'],
  ['banerUrl3', 'textOrNull', C + S, 'banerUrl3'],
  ['banerUrl4', 'textOrNull', C + S, 'banerUrl4'],
  ['banerUrl5', 'textOrNull', C + S, 'banerUrl5'],
  ['printAddress', 'text', S, 'printAddress'],
  ['printPhone', 'text', S, 'printPhone'],
  ['printName', 'text', S, 'printName'],
  ['blockDiscRep', 'bool', S, 'blockDiscRep'],
  ['blockPartReceiptRep', 'bool', S, 'blockPartReceiptRep'],
  ['showCustTarget', 'bool', C, 'showCustTarget'],
  ['showCustChat', 'bool', C, 'showCustChat'],
  ['repAreaFixed', 'bool', C + S, 'repAreaFixed'],
  ['stockQtyLimit', 'int', C + S + M, 'stockQtyLimit'],
  ['autoSchemeCust', 'int', C, 'autoSchemeCust'],
  ['autoSchemeSMan', 'int', S, 'autoSchemeSMan'],
  ['autoSchemeCom', 'intOrNullZero', M, 'autoSchemeCom'],
  ['categoryBrowsing', 'bool', C, 'categoryBrowsing'],
  ['showGoodRcpt', 'bool', C, 'showGoodRcpt'],
  ['allowCustPasswordChange', 'bool', C, 'allowCustPasswordChange'],
  ['showOffersMenu', 'bool', C + S, 'showOffersMenu'],
  ['allowMROrder', 'bool', C + M, 'allowMROrder'],
  ['showComChat', 'bool', M, 'showComChat'],
  ['showProductWiseSale', 'bool', M, null],
  ['showComOrder', 'boolOrNull', M, null],
  ['companies', 'companies', M, 'companies'],
  ['reports', 'reports', M, 'reports'],
  ['headerBackColor', 'colour', C + S + M, 'appBarColor'],
  ['headerForeColor', 'colour', C + S + M, 'appBarTextColor'],
];

/**
 * Every role other than customer and salesman falls through to the company's letter.
 */
const roleLetter = (role: LoginOriginRole) =>
  role === LoginOriginRole.CUSTOMER ? C : role === LoginOriginRole.SALESMAN ? S : M;

/**
 * A configuration colour: every "#" removed, "0xFF" put in front, read as hexadecimal; the colour is
 * the low 32 bits (alpha highest). "#RRGGBB" gives the opaque 0xFFRRGGBB.
 */
export function configColour(text: string): number {
  const digits = text.replace(/#/g, '');
  // Checks the characters, not their number. It must come before `BigInt`, which would throw a
  // `SyntaxError` on such text instead of a `ReadError`.
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new ReadError(`not a colour: "${text}"`);
  // Eight digits after "FF" make 40 bits, and `&` on plain numbers works on signed 32 bits, hence
  // the BigInt mask. "80112233" becomes 0xFF80112233, and the mask leaves 0x80112233; with six
  // digits the added "FF" itself becomes the alpha byte.
  return Number(BigInt('0xFF' + digits) & 0xffffffffn);
}

/**
 * Null and lists are tested before `typeof`, which calls both of them "object". The text "yes" is
 * described as `string "yes"`.
 */
function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v)}`;
}

/**
 * The `never` result lets a call stand as the failing branch of a conditional expression and
 * narrows the type of `v` after an `if`.
 */
function wrong(key: string, want: string, v: unknown): never {
  throw new ReadError(`"${key}" must be ${want}, but is ${describe(v)}`);
}

function listOf<T>(key: string, v: unknown, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) wrong(key, 'a list', v);
  return v.map((item, i) => {
    try {
      return read(mapOf(item, 'an item'));
    } catch (e) {
      // Adds the list and the position, counted from 1, to the item's own message, as in
      // `"companies" item 1: "companyName"…`. `mapOf` is inside the try, so an item that is not an
      // object is located the same way.
      throw new ReadError(`"${key}" item ${i + 1}: ${errorText(e)}`);
    }
  });
}

export interface ReadConfig {
  /** The fields this role's configuration carries, over the defaults of every field. */
  fields: RoleConfig;
  /** The text form of "stockQtyLimit", for the preference of that name. */
  stockQtyLimitText: string;
}

/** Checks and reads one role's configuration answer; throws a `ReadError` naming the first bad key. */
export function readRoleConfig(role: LoginOriginRole, answer: unknown): ReadConfig {
  if (!isMap(answer)) throw new ReadError('the configuration is not a JSON object');
  // Starting from the defaults gives keys of other roles a value although the loop never reads
  // them. The cast allows writing by a field name known only at run time.
  const fields = configDefaults() as RoleConfig & Record<string, unknown>;
  const letter = roleLetter(role);
  for (const [key, kind, roles, field] of KEYS) {
    if (!roles.includes(letter)) continue;
    const v = answer[key];
    let value: unknown;
    switch (kind) {
      case 'bool':
        // Nothing is converted: 1, "true" and a missing key are all refused.
        value = typeof v === 'boolean' ? v : wrong(key, 'true or false', v);
        break;
      case 'boolOrNull':
        // A missing value becomes null, but the one key of this kind has no field, so the result
        // is dropped after the check.
        value =
          v === null || v === undefined || typeof v === 'boolean'
            ? (v ?? null)
            : wrong(key, 'true, false or null', v);
        break;
      case 'int':
        // Takes the answer and the key instead of the value, because 50 and 50.0 are the same
        // number once parsed and only the first is accepted.
        value = isIntegerValue(answer, key) ? v : wrong(key, 'a whole number', v);
        break;
      case 'intOrNullZero':
        value =
          v === null || v === undefined
            ? 0
            : isIntegerValue(answer, key)
              ? v
              : wrong(key, 'a whole number or null', v);
        break;
      case 'text':
        value = typeof v === 'string' ? v : wrong(key, 'text', v);
        break;
      case 'textOrNull':
        // Null is stored as well, so it replaces whatever default the field had; an empty text is
        // kept as it is.
        value =
          v === undefined || v === null ? null : typeof v === 'string' ? v : wrong(key, 'text or null', v);
        break;
      case 'colour':
        // Stays outside the try, so that its message about the type is not replaced by the one in
        // the catch.
        if (typeof v !== 'string') wrong(key, 'a colour text', v);
        try {
          value = configColour(v);
        } catch {
          // Replaces the error from `configColour`, which knows only the text, with one that names
          // the key.
          wrong(key, 'a colour such as "#1A2B3C"', v);
        }
        break;
      case 'companies':
        // `fromConfig` is handed over as a bare function and called without its class, so it
        // cannot rely on `this`.
        value = listOf(key, v, CompanyModel.fromConfig);
        break;
      case 'reports':
        value = listOf(key, v, ReportModel.fromConfig);
        break;
    }
    // A key without a field has been checked by now and is not stored. `as never` switches off the
    // compiler's check of value against field, so the kind and the field in a table row must be
    // kept matching by hand.
    if (field) fields[field] = value as never;
  }
  // All three roles read this key as a whole number, so the text always comes from the answer and
  // never from a default: 50 gives "50".
  return { fields, stockQtyLimitText: String(fields.stockQtyLimit) };
}
