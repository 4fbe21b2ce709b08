/*
 * Lists the downloaded documents and lets the user open or delete them. useListLoad reads the
 * folder, and an effect copies the result into local state, which is what the cards are drawn
 * from. Deletions change that copy instead of reading the folder again. SwipeCard turns pointer
 * events into either a tap that opens the file or a left swipe that calls back to the list.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { showDialog } from '../helpers/navigator';
import { debugLog, errorText } from '../helpers/log';
import { fileOpener, mimeOf } from '../platform/file_opener';
import { showToast } from '../platform/overlays';
import { AppBar } from '../widgets/app_bar';
import { AlertDialog, DialogButton, dismissCancel } from '../widgets/dialogs';
import { ListState, useListLoad } from '../widgets/list_state';
import { _fetchDownloadedFiles, deleteAll, deleteFile, type DownloadedFile } from './downloaded_files';
import './download_list.css';

export const NOT_DELETED = 'The file could not be deleted. Please try again.';
export const notAllDeleted = (n: number) => (n === 1 ? '1 file could not be deleted.' : `${n} files could not be deleted.`);

/** The documents of the download folder: open one by a tap, delete one by a swipe, or all. */
export function DownloadedList() {
  const load = useListLoad(_fetchDownloadedFiles);
  const [files, setFiles] = useState<DownloadedFile[]>([]);
  // Null until the load is ready, then the loaded array itself, so the effect below runs again
  // only when a load brings a different array.
  const read = load.status === 'ready' ? load.rows : null;
  useEffect(() => {
    // Copied, so that removing cards leaves the loaded rows untouched. A later load replaces
    // whatever the copy held.
    if (read) setFiles([...read]);
  }, [read]);

  async function swiped(f: DownloadedFile): Promise<void> {
    // The card goes before the deletion is tried, so the list answers at once. The updater form
    // matters when swipes overlap: each works on the latest list, not on the one its render saw.
    setFiles((list) => list.filter((x) => x !== f));
    if (!(await deleteFile(f.path))) {
      // The file is still there, so its card comes back.
      setFiles((list) => [...list, f].sort((a, b) => b.modified - a.modified));
      showToast(NOT_DELETED);
    }
  }

  async function _deleteAllFiles(): Promise<void> {
    // An empty list opens no dialog.
    if (files.length === 0) return;
    // The files listed when the dialog opens are the ones the Delete button will work through.
    const all = files;
    await showDialog<string>(
      (close) => (
        <AlertDialog
          title="Confirm Deletion"
          label="Confirm Deletion"
          actions={
            <>
              <DialogButton onClick={() => dismissCancel(close)}>Cancel</DialogButton>
              <DialogButton
                onClick={() =>
                  void deleteAll(all).then((left) => {
                    // deleteAll answers the files it could not remove, and these become the whole
                    // list.
                    setFiles(left);
                    if (left.length) showToast(notAllDeleted(left.length));
                    // Runs after the last deletion has been tried, so the dialog stays open until
                    // then.
                    close();
                  })
                }
              >
                Delete
              </DialogButton>
            </>
          }
        >
          Are you sure you want to delete all files?
        </AlertDialog>
      ),
      { dismiss: 'both' },
    );
  }

  return (
    <div className="vl-home" data-testid="downloaded-list">
      <AppBar subtitle={Globals.userName + ' , ' + Globals.userPlace} />
      <div className="vl-dlist-bar">
        <button type="button" className="vl-dlist-all" aria-label="Delete all" onClick={() => void _deleteAllFiles()}>
          <DeleteIcon />
        </button>
      </div>
      <IonContent className="vl-home-content">
        <ListState load={load} onRetry={load.retry} empty={null}>
          {() => (
            <div role="list" aria-label="Downloaded files">
              {files.map((f) => (
                <SwipeCard key={f.path} file={f} onDelete={() => void swiped(f)} />
              ))}
            </div>
          )}
        </ListState>
      </IonContent>
    </div>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** A card that deletes its file when swiped from right to left past a third of its width. */
function SwipeCard({ file, onDelete }: { file: DownloadedFile; onDelete: () => void }) {
  // Horizontal offset of the card in pixels: zero at rest, negative during a left swipe.
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; id: number } | null>(null);
  // Stays set after the pointer is lifted, until the next press, because the click event arrives
  // after pointerup and open has to know that a swipe came first.
  const moved = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, id: e.pointerId };
    moved.current = false;
  };
  const move = (e: PointerEvent) => {
    // Ignores moves without a press and moves of a second finger.
    if (!start.current || start.current.id !== e.pointerId) return;
    // Capped at zero, so the card cannot be dragged to the right.
    const d = Math.min(0, e.clientX - start.current.x);
    // Up to 8 px of travel still counts as a tap; at 9 px the swipe begins. Capturing the pointer
    // keeps its events coming to this card even when the finger leaves it.
    if (d < -8 && !moved.current) {
      moved.current = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    if (moved.current) setDx(d);
  };
  const up = () => {
    if (!start.current) return;
    start.current = null;
    const width = box.current?.offsetWidth ?? 300;
    // The distance must exceed a third of the width: on a 300 px card, 100 px springs back and 101
    // px deletes.
    if (moved.current && -dx > width / 3) onDelete();
    else setDx(0);
  };
  const open = () => {
    // Swallows the click that follows a swipe, which would otherwise open the file.
    if (moved.current) return;
    fileOpener()
      .open(file.path, mimeOf(file.filename))
      .catch((e: unknown) => debugLog('open failed:', errorText(e)));
  };

  return (
    <div className="vl-dlist-slot" role="listitem" aria-label={file.filename}>
      {dx < 0 && (
        <div className="vl-dlist-behind">
          <DeleteIcon />
        </div>
      )}
      <div
        ref={box}
        className="vl-dlist-card"
        style={{ transform: `translateX(${dx}px)`, transition: start.current ? 'none' : 'transform 150ms' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // A gesture taken over by the browser, for example for scrolling, puts the card back and
          // does not delete, however far it had moved.
          start.current = null;
          setDx(0);
        }}
        onClick={open}
      >
        <div className="vl-dlist-name">{file.filename}</div>
        <div className="vl-dlist-time">Downloaded on: {file.timestamp}</div>
      </div>
    </div>
  );
}
