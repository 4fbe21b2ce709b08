import { Globals } from '../constants/globals';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { settings } from '../constants/settings';
import { ProductSearchType } from '../enums/product_search_type';
import { EndPoints } from '../helpers/api';
import { CatNameModel } from '../models/cat_name_model';
import { ClassificationWithImageModel } from '../models/classification_with_image_model';
import { CompanyModel } from '../models/company_model';
import { GenNameModel } from '../models/gen_name_model';
import { ProductModel } from '../models/product_model';
import type { JsonMap } from '../models/read';
import { listOf, request, type Outcome } from './outcome';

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

/** The search kinds whose rows are not products, and how each reads a row. */
const GROUP_READERS: Partial<Record<ProductSearchType, (pictures: boolean) => (m: JsonMap) => unknown>> = {
  [ProductSearchType.COMPANYNAME]: () => CompanyModel.fromSearchRow,
  [ProductSearchType.GENNAME]: () => GenNameModel.fromRow,
  [ProductSearchType.CATEGORY]: (pictures) => (pictures ? ClassificationWithImageModel.fromRow : CatNameModel.fromRow),
  [ProductSearchType.VRAXREPORTS]: () => (m) => m, // rows with any keys, shown as a table
};

/** How a row of a search answer is read when the caller names no reader. */
export function rowReader(kind: ProductSearchType, pictures: boolean): (m: JsonMap) => unknown {
  return GROUP_READERS[kind]?.(pictures) ?? ((m) => ProductModel.fromRow(m, { withImage: pictures }));
}

/** The picture and description of one product; the description is null when the server has none. */
export interface ProductInfo {
  imageUrl: string;
  description: string | null;
}

/** The catalogue requests of the ordering screens. */
export class ProductProvider {
  /**
   * Posts the search of `kind` for `text`; its rows read by `read` (by default as `rowReader` says).
   * An empty answer or any malformed row is a failure.
   */
  getSuggestions<T = unknown>(
    text: string,
    kind: ProductSearchType,
    read?: (m: JsonMap) => T,
    /** `read` makes product models, which print their numbers themselves: no literals need keeping. */
    plainNumbers = read === undefined && !(kind in GROUP_READERS),
  ): Promise<Outcome<T[]>> {
    const pictures = Globals.categoryBrowsing;
    const reader = read ?? (rowReader(kind, pictures) as (m: JsonMap) => T);
    const body: Record<string, string> = { wclientid: settings.clientId, search: text };
    if (WITH_AREA.has(kind)) body.areaCode = String(Globals.areaCode);
    const { url, withAuth } = address(kind, pictures);
    return request(
      `product search (ProductSearchType.${kind})`,
      () => EndPoints.httppost(url, body, { withAuth, isList: true, plainNumbers }),
      (env) => listOf(env, reader, false),
    );
  }

  /** Every category with its picture. */
  getAllClassificationWithImage(): Promise<Outcome<ClassificationWithImageModel[]>> {
    return request(
      'categories',
      () => EndPoints.httpget(RemoteServerURL.AllClassificationWithImage),
      (env) => listOf(env, ClassificationWithImageModel.fromRow, false),
    );
  }

  /** The products of one product code (an offer's variant); the area code sent is always "0". */
  getProductByCode(code: string): Promise<Outcome<ProductModel[]>> {
    return request(
      'product by code',
      () =>
        EndPoints.httppost(
          RemoteServerURL.ProductByCode,
          { wClientid: settings.clientId, search: code, areaCode: '0' },
          { withAuth: true, isList: true },
        ),
      (env) => listOf(env, (m) => ProductModel.fromRow(m)),
    );
  }

  /** The "i" button's picture and description of a product. */
  getProductInfo(prodCode: string): Promise<Outcome<ProductInfo>> {
    return request(
      'product info',
      () =>
        EndPoints.httppost(RemoteServerURL.productInfo + '&prodCode=' + encodeURIComponent(prodCode), {}, { withAuth: true, isList: false }),
      (env) => {
        const d = env.description;
        return {
          description: d === undefined || d === null ? null : String(d),
          imageUrl: typeof env.imageUrl === 'string' ? env.imageUrl : '',
        };
      },
    );
  }
}
