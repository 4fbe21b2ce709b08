/*
 * Shows a screen whose single button runs the whole download-and-clear flow. That flow reads the
 * signed-in user's receipts from the on-device store, makes a PDF of them, starts opening it and
 * then offers to delete that user's stored rows. Declining a question, having no receipts or
 * failing to make the report ends the flow early with the rows untouched.
 */
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { showDialog } from '../helpers/navigator';
import { SmanDBCollections } from './smanDbCollections';
import { fileOpener } from '../platform/file_opener';
import { showToast } from '../platform/overlays';
import { AppBar } from '../widgets/app_bar';
import { AlertDialog, DialogButton, showNotice } from '../widgets/dialogs';
import { downloadReport, reportLists } from './collection_report';
import './collection_documents.css';
import { errorText } from '../helpers/log';

/** A Yes/No question; a tap outside does not close it, back answers "No". */
function ask(title: string, question: string): Promise<'Yes' | 'No'> {
  // A dialog closed without a button gives no value, which becomes 'No', so callers need only
  // compare with 'Yes'.
  return showDialog<'Yes' | 'No'>(
    (close) => (
      <AlertDialog
        title={title}
        label={title}
        actions={
          <>
            <DialogButton onClick={() => close('Yes')}>Yes</DialogButton>
            <DialogButton onClick={() => close('No')}>No</DialogButton>
          </>
        }
      >
        {question}
      </AlertDialog>
    ),
    { dismiss: 'back' },
  ).then((r) => r ?? 'No');
}

function tell(content: string): void {
  void showNotice(undefined, content);
}


/** "Download Report": the report of what the device recorded, then the offer to clear it. */
export async function reportAction(): Promise<void> {
  if ((await ask('Download', 'Download reports?')) !== 'Yes') return;
  // An empty user code parses to NaN, which the store binds as null; no row matches that, so the
  // flow stops at the "no reports" notice.
  const repCode = parseInt(Globals.userCode, 10);
  const store = SmanDBCollections.instance;
  let file;
  try {
    // One row per receipt, not per bill: a receipt whose two bills were paid 500 and 300 with
    // discounts of 20 and 0 arrives as one row of 780.
    const rows = await store.queryAllRowsForGroupRep(repCode);
    if (!rows.length) {
      tell('There are no reports to download');
      return;
    }
    file = await downloadReport(reportLists(rows));
  } catch (e) {
    showToast('The report could not be made: ' + errorText(e));
    return;
  }
  showToast('File has been downloaded to ' + file.shownPath);
  // Not awaited, so the clear question does not wait for the viewer, and a failed open still
  // leaves the report made and the flow running.
  void fileOpener()
    .open(file.path, 'application/pdf')
    .catch(() => showToast('The report could not be opened'));
  showToast('Report Downloaded');
  if ((await ask('Clear Reports', 'Clear previously printed reports?')) !== 'Yes') return;
  try {
    await store.deleteAllRowsForRep(repCode);
  } catch {
    showToast('The reports could not be cleared; they are kept');
    return;
  }
  showToast('Reports Cleared');
}

/** The collection report screen: one button that prints the recorded receipts and clears them. */
export function SalesmanCustInitCollections() {
  return (
    <>
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <IonContent>
        <div className="vl-init-collections">
          <button type="button" className="vl-download-report" onClick={() => void reportAction()}>
            Download Report
          </button>
        </div>
      </IonContent>
    </>
  );
}
