import { useEffect, useRef, useState } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { Globals, type Row } from '../constants/globals';
import { argbToCss } from '../helpers/colors';
import { navigator } from '../helpers/navigator';
import { ProductSearchType } from '../enums/product_search_type';
import type { CompanyModel } from '../models/company_model';
import { CompanyProvider } from '../providers/company_provider';
import { ProductProvider } from '../providers/product_provider';
import { TableDataProvider } from '../providers/table_data_provider';
import { AppBar } from '../widgets/app_bar';
import { DlDataTable } from '../widgets/dl_data_table';
import './product_list.css';

function Spinner({ label }: { label: string }) {
  return (
    <div className="vl-pl-center">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/** The read-only catalogue that opens without signing in: companies and the newest products. */
export function ProductList() {
  const [tab, setTab] = useState(0);
  const [companies, setCompanies] = useState<CompanyModel[]>([]);
  const [newRows, setNewRows] = useState<Row[]>([]);
  const [newKeys, setNewKeys] = useState<string[]>([]);
  const [loads, setLoads] = useState(0);
  const searchType = useRef(ProductSearchType.COMPANY);
  const newLoad = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void getCompList();
    return () => {
      alive.current = false;
    };
  }, []);

  async function getCompList() {
    const list = await new CompanyProvider().getAllCompanies(navigator);
    if (list && alive.current) setCompanies(list);
  }

  async function loadMeds(compCode: string): Promise<Row[]> {
    Globals.isLoading = true;
    const rows = await new ProductProvider().getSuggestions(compCode, searchType.current, navigator);
    Globals.isLoading = false;
    return (rows as Row[] | null) ?? [];
  }

  async function openCompany(c: CompanyModel) {
    searchType.current = ProductSearchType.VRAXREPORTS;
    const rows = await loadMeds(c.compCode);
    void navigator.push(<CompanyItems rows={rows} companyName={c.name} />, 'companyItems');
  }

  async function loadNewProductListData() {
    // A later tap wins: an answer that arrives after a newer request is dropped.
    const mine = ++newLoad.current;
    setNewKeys([]);
    const rows = await new TableDataProvider().getNewItemsListData(navigator);
    if (mine !== newLoad.current || !alive.current) return;
    if (rows && rows.length > 0) {
      setNewRows(rows);
      setNewKeys(Object.keys(rows[0]));
      setLoads((n) => n + 1);
    }
  }

  const onTab = (i: number) => {
    setTab(i);
    if (i === 1) void loadNewProductListData();
  };

  const barStyle = {
    '--vl-bar-bg': argbToCss(Globals.appBarColor),
    color: argbToCss(Globals.appBarTextColor),
  } as React.CSSProperties;
  return (
    <>
      <AppBar back={false} title={<span style={{ fontSize: 20, fontWeight: 500 }}>Product List</span>} />
      <div className="vl-pl-tabs" role="tablist" style={barStyle}>
        {['Companies', 'New Products'].map((t, i) => (
          <button key={t} type="button" role="tab" aria-selected={tab === i} className="vl-pl-tab" onClick={() => onTab(i)}>
            {t}
          </button>
        ))}
      </div>
      <IonContent>
        <div role="tabpanel" hidden={tab !== 0}>
          {companies.length === 0 ? (
            <Spinner label="Loading companies" />
          ) : (
            <div className="vl-pl-list">
              {companies.map((c, i) => (
                <button key={i} type="button" className="vl-pl-card" onClick={() => void openCompany(c)}>
                  {c.name}
                </button>
              ))}
            </div>
          )}
        </div>
        <div role="tabpanel" hidden={tab !== 1}>
          {newKeys.length === 0 ? (
            <Spinner label="Loading new products" />
          ) : (
            <div className="vl-pl-table">
              <DlDataTable key={loads} rows={newRows} />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The product table of one company. */
export function CompanyItems({ rows, companyName }: { rows: readonly Row[]; companyName: string }) {
  const [state] = useState(() => ({ rows, companyName }));
  return (
    <>
      <AppBar subtitle={`${Globals.userName} , ${Globals.userPlace}`} />
      <IonContent>
        <div className="vl-ci-head">
          <div>Product List of:</div>
          <div className="vl-ci-name">{state.companyName}</div>
        </div>
        <div className="vl-ci-table">{state.rows.length > 0 && <DlDataTable rows={state.rows} />}</div>
      </IonContent>
    </>
  );
}
