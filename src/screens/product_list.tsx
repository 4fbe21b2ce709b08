/*
 * Shows a catalogue in two tabs, companies and newest products, and opens a separate page for a
 * tapped company. That company's products are fetched before the page is pushed and handed over as
 * plain rows, with null standing for a failed load. Both tab panels stay in the tree and the
 * inactive one is hidden, so switching tabs does not reload the companies.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals, type Row } from '../constants/globals';
import { argbToCss } from '../helpers/colors';
import { navigator } from '../helpers/navigator';
import { track } from '../helpers/loading';
import { ProductSearchType } from '../enums/product_search_type';
import type { CompanyModel } from '../models/company_model';
import { CompanyProvider } from '../providers/company_provider';
import { ProductProvider } from '../providers/product_provider';
import { TableDataProvider } from '../providers/table_data_provider';
import { valueOr } from '../providers/outcome';
import { AppBar } from '../widgets/app_bar';
import { DlDataTable } from '../widgets/dl_data_table';
import { ListState, useListLoad, type ListLoad } from '../widgets/list_state';
import './product_list.css';

/** The newest products as a table; each opening of its tab loads them afresh. */
function NewProducts() {
  // Loads on mounting, so the parent forces a fresh load by changing the key: a second tap takes
  // newTaps from 1 to 2, and React drops the old table, with any answer still on its way, and
  // mounts a new one.
  const rows = useListLoad(() => new TableDataProvider().getNewItemsListData());
  return (
    <ListState load={rows} onRetry={rows.retry} loadingLabel="Loading new products">
      {(list) => (
        <div className="vl-pl-table">
          <DlDataTable rows={list} />
        </div>
      )}
    </ListState>
  );
}

/** The read-only catalogue that opens without signing in: companies and the newest products. */
export function ProductList() {
  const [tab, setTab] = useState(0);
  // Every tap on "New Products" loads them again; a later tap wins over an earlier answer.
  const [newTaps, setNewTaps] = useState(0);
  const companies = useListLoad(() => new CompanyProvider().getAllCompanies());
  // A ref because openCompany sets it and loadMeds reads it within the same tap; state would still
  // give the old value.
  const searchType = useRef(ProductSearchType.COMPANY);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  /** The company's products; null when the load failed. */
  async function loadMeds(compCode: string): Promise<Row[] | null> {
    // The reader returns each row unchanged, since the table takes raw rows rather than product
    // models.
    return valueOr(await track(new ProductProvider().getSuggestions(compCode, searchType.current, (m) => m)), null);
  }

  async function openCompany(c: CompanyModel) {
    // Has to be set before loadMeds, which reads it when building the request.
    searchType.current = ProductSearchType.VRAXREPORTS;
    const rows = await loadMeds(c.compCode);
    // Left meanwhile: the company page would open over another screen.
    if (!alive.current) return;
    // Pushed even when rows is null; the page then shows the failure itself.
    void navigator.push(<CompanyItems rows={rows} companyName={c.name} />, 'companyItems');
  }

  const onTab = (i: number) => {
    setTab(i);
    // Counts a tap on the tab that is already open too, where setTab alone would change nothing.
    // Until the first tap the count is 0 and no newest products are requested.
    if (i === 1) setNewTaps((n) => n + 1);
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
          <ListState load={companies} onRetry={companies.retry} loadingLabel="Loading companies">
            {(list) => (
              <div className="vl-pl-list">
                {list.map((c, i) => (
                  <button key={i} type="button" className="vl-pl-card" onClick={() => void openCompany(c)}>
                    {c.name}
                  </button>
                ))}
              </div>
            )}
          </ListState>
        </div>
        <div role="tabpanel" hidden={tab !== 1}>
          {newTaps > 0 && <NewProducts key={newTaps} />}
        </div>
      </IonContent>
    </>
  );
}

/** The product table of one company (`rows` null: the load failed). */
export function CompanyItems({ rows, companyName }: { rows: readonly Row[] | null; companyName: string }) {
  // Built once per mount, so later redraws keep the same load object. Only null counts as failed:
  // an empty array is truthy, so a company without products is a ready, empty list. No retry is
  // passed on, as this page receives rows and has no loader.
  const [state] = useState(() => ({ load: (rows ? { status: 'ready', rows } : { status: 'failed', reason: '' }) as ListLoad<Row>, companyName }));
  return (
    <>
      <AppBar subtitle={`${Globals.userName} , ${Globals.userPlace}`} />
      <IonContent>
        <div className="vl-ci-head">
          <div>Product List of:</div>
          <div className="vl-ci-name">{state.companyName}</div>
        </div>
        <div className="vl-ci-table">
          <ListState load={state.load}>{(list) => <DlDataTable rows={list} />}</ListState>
        </div>
      </IonContent>
    </>
  );
}
