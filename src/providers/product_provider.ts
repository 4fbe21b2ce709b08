import { Globals } from '../constants/globals';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { settings } from '../constants/settings';
import { ProductSearchType } from '../enums/product_search_type';
import { EndPoints } from '../helpers/api';
import { debugLog } from '../helpers/log';
import { CatNameModel } from '../models/cat_name_model';
import { ClassificationWithImageModel } from '../models/classification_with_image_model';
import { CompanyModel } from '../models/company_model';
import { GenNameModel } from '../models/gen_name_model';
import { ProductModel } from '../models/product_model';
import { mapOf, type JsonMap } from '../models/read';

/** The search kinds whose body carries the area code. */
const WITH_AREA = new Set([ProductSearchType.NAME, ProductSearchType.GENERIC, ProductSearchType.COMPANYCODE, ProductSearchType.CATEGORY]);

/** The address of a search, and whether it needs the token. */
function address(kind: ProductSearchType, pictures: boolean): { url: string; withAuth: boolean } {
  const R = RemoteServerURL;
  switch (kind) {
    case ProductSearchType.NAME:
      return { url: pictures ? R.ProductByNameWithImage : R.ProductByName, withAuth: true };
    case ProductSearchType.GENERIC:
      return { url: pictures ? R.ProductByGenericCodeWithImage : R.ProductByGenericCode, withAuth: true };
    case ProductSearchType.COMPANY:
      return { url: R.ProductByCompanyCode, withAuth: true };
    case ProductSearchType.COMPANYNAME:
      return { url: R.CompanyByName, withAuth: true };
    case ProductSearchType.COMPANYCODE:
      return { url: pictures ? R.ProductByCompanyCodeWithImage : R.ProductByCompanyCode, withAuth: true };
    case ProductSearchType.GENNAME:
      return { url: R.GenericByName, withAuth: true };
    case ProductSearchType.VRAXREPORTS:
      return { url: R.ProdlistProds, withAuth: false };
    case ProductSearchType.CATEGORY:
      return { url: pictures ? R.ClassificationByNameWithImage : R.CategoryByName, withAuth: true };
    case ProductSearchType.CATEGORYCODE:
      return { url: pictures ? R.ProductByClassificationCodeWithImage : R.CategoryByCode, withAuth: true };
  }
}

/**
 * Checks every row of an answer against what the screens will read from it, so that one malformed
 * row fails the whole search instead of leaving a partial list.
 */
function checkRows(kind: ProductSearchType, pictures: boolean, rows: unknown[]): void {
  for (const row of rows) {
    switch (kind) {
      case ProductSearchType.COMPANYNAME:
        CompanyModel.fromSearchRow(mapOf(row));
        break;
      case ProductSearchType.GENNAME:
        GenNameModel.fromRow(mapOf(row));
        break;
      case ProductSearchType.CATEGORY:
        if (pictures) ClassificationWithImageModel.fromRow(mapOf(row));
        else CatNameModel.fromRow(mapOf(row));
        break;
      case ProductSearchType.VRAXREPORTS:
        mapOf(row); // rows with any keys, shown as a table
        break;
      default:
        ProductModel.fromRow(row, { withImage: pictures });
    }
  }
}

/** The catalogue searches of the ordering screens. */
export class ProductProvider {
  /**
   * Posts the search of `kind` for `text` and resolves with the answer's rows, or null when the
   * request failed, the answer was empty or not a list, or any row was malformed.
   */
  async getSuggestions(text: string, kind: ProductSearchType, context: unknown): Promise<JsonMap[] | null> {
    const pictures = Globals.categoryBrowsing;
    try {
      const body: Record<string, string> = { wclientid: settings.clientId, search: text };
      if (WITH_AREA.has(kind)) body.areaCode = String(Globals.areaCode);
      const { url, withAuth } = address(kind, pictures);
      const answer = await EndPoints.httppost(url, body, context, withAuth, true);
      const rows = answer?.results;
      if (!Array.isArray(rows)) return null;
      checkRows(kind, pictures, rows);
      return rows as JsonMap[];
    } catch (e) {
      debugLog(`product search (ProductSearchType.${kind}) failed:`, e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
