/*
 * Follows a download from a path or a table row to a file in the documents store, at three depths.
 * The first suite calls startDownload over fake platform ports, the second runs webDownloader
 * against a local HTTP server, and the third drives downloadInvoice and pressDownload against a
 * stand that answers the API. The hooks at the top serve all three: they put fresh fakes in place
 * before each test and set the ports to null after it. They install no downloader, so a test that
 * fetches through that port sets one first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { DOWNLOAD_FAILED, downloadInvoice, pressDownload, startDownload } from './dl_data_table';
import { fakeDocuments, setDocuments } from '../platform/files';
import { fakeFileOpener, setFileOpener } from '../platform/file_opener';
import { fakeDevice, setDevice } from '../platform/device';
import { fakeStoragePermission, setStoragePermission } from '../platform/permissions';
import { fakeDownloader, setDownloader, webDownloader } from '../platform/downloader';
import { toastLog } from '../platform/overlays';
import { Globals, resetGlobals } from '../constants/globals';
import { settings } from '../constants/settings';
import { EndPoints } from '../helpers/api';
import { startStand, type TestStand } from '../../tests/support/stand';

const folder = settings.downloadFolder;
/**
 * The trailing slash matters, because the expected URLs are built by plain joining with paths such
 * as invoices/a.pdf.
 */
const base = 'http://files.test/dist/';
/**
 * Replaced before each test, so a files size of 0 means that this very test stored nothing.
 */
let docs: ReturnType<typeof fakeDocuments>;
let opener: ReturnType<typeof fakeFileOpener>;

beforeEach(() => {
  resetGlobals();
  Globals.localUrl = base;
  docs = fakeDocuments();
  opener = fakeFileOpener();
  setDocuments(docs);
  setFileOpener(opener);
  setDevice(fakeDevice(34));
  setStoragePermission(fakeStoragePermission('granted'));
  // The log is one array shared with the toast code, so it is emptied in place rather than
  // replaced.
  toastLog.length = 0;
});
afterEach(() => {
  setDocuments(null);
  setFileOpener(null);
  setDevice(null);
  setStoragePermission(null);
  setDownloader(null);
});

const pdf = new TextEncoder().encode('%PDF-1.4 ...');

describe('saving a fetched file', () => {
  // startDownload splits the path at each slash and names the file after the second piece. So
  // a/b/c.pdf gives "b", and /etc/passwd gives "etc" because its first piece is empty. A saved
  // value of null means the path is refused: x.pdf has one piece, and the second piece of
  // invoices/../../shared_prefs.xml is "..".
  const cases: Array<{ name: string; path: string; fetched?: string; saved: string | null }> = [
    { name: 'folder and file', path: 'invoices/24000001.pdf', saved: '24000001.pdf' },
    { name: 'three segments keep the middle one', path: 'a/b/c.pdf', fetched: 'a/b/c.pdf', saved: 'b' },
    { name: 'a parent step as the file name', path: 'invoices/../../shared_prefs.xml', saved: null },
    { name: 'parent steps before the name', path: '../secret.pdf', saved: 'secret.pdf' },
    { name: 'an absolute path stays inside the folder', path: '/etc/passwd', saved: 'etc' },
    { name: 'a dot-dot-slash hidden in the name', path: 'invoices/..%2F..%2Fx.pdf', saved: '%2F..%2Fx.pdf' },
    { name: 'a drive letter', path: 'invoices/C:evil.pdf', saved: 'C_evil.pdf' },
    { name: 'a path without a folder', path: 'x.pdf', saved: null },
  ];
  for (const c of cases)
    it(c.name, async () => {
      const fetched = base + (c.fetched ?? c.path);
      // The URL answers 200 even for the refused paths, so an empty folder there comes from the
      // path check and not from a file that could not be fetched.
      const dl = fakeDownloader({ [fetched]: { status: 200, body: pdf } });
      setDownloader(dl);
      await startDownload(c.path);
      if (c.saved === null) {
        expect(docs.files.size).toBe(0);
        // startDownload stays silent on a refused path; the failure message belongs to
        // pressDownload.
        expect(toastLog).toEqual([]);
        return;
      }
      expect([...docs.files.keys()]).toEqual([`${folder}/${c.saved}`]);
      // Only the toast carries the "documents/" prefix, which displayPath adds; the store and the
      // opener both work with the path relative to it.
      expect(toastLog).toEqual([`File has been downloaded to documents/${folder}/${c.saved}`]);
      expect(opener.opened.map((o) => o.path)).toEqual([`${folder}/${c.saved}`]);
    });

  it('another status writes nothing and shows nothing', async () => {
    setDownloader(fakeDownloader({ [base + 'invoices/a.pdf']: { status: 404 } }));
    expect(await startDownload('invoices/a.pdf')).toBe(404);
    expect(docs.files.size).toBe(0);
    expect(toastLog).toEqual([]);
  });

  it('a refused permission below Android 13 stops before fetching', async () => {
    const dl = fakeDownloader({});
    setDownloader(dl);
    // Android 13 is API level 33, so 30 lies below it, while the 34 of the shared setup lies
    // above.
    setDevice(fakeDevice(30));
    setStoragePermission(fakeStoragePermission('denied'));
    expect(await startDownload('invoices/a.pdf')).toBe('denied');
    // An empty list proves the order: the permission is asked before any request goes out.
    expect(dl.asked).toEqual([]);
  });
});

describe('the web fetch', () => {
  let server: Server;
  let url = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/whole') {
        // The declared length equals the 8 bytes of the body, so the client sees a complete
        // answer.
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '8' });
        res.end('%PDF-1.4');
      } else if (req.url === '/cut') {
        // Promises 100000 bytes but sends 16 before the socket is destroyed. The 200 status has
        // gone out by then, so the status alone cannot show that the body is incomplete.
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '100000' });
        res.write('%PDF-1.4 partial');
        setTimeout(() => res.destroy(), 20);
      } else {
        res.writeHead(500);
        res.end('oops');
      }
    });
    // Port 0 lets the system pick a free port, so the URL can be put together only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const a = server.address();
    url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('saves a whole body', async () => {
    // Called directly, without the port or PathHelper, so the target is used as given and lands in
    // the fake documents store.
    expect(await webDownloader.download(url + '/whole', 'F/a.pdf')).toBe(200);
    expect(new TextDecoder().decode(docs.files.get('F/a.pdf'))).toBe('%PDF-1.4');
  });

  it('never puts a body cut short in place', async () => {
    await expect(webDownloader.download(url + '/cut', 'F/b.pdf')).rejects.toThrow();
    expect(docs.files.size).toBe(0);
  });

  it('answers another status without writing', async () => {
    expect(await webDownloader.download(url + '/other', 'F/c.pdf')).toBe(500);
    expect(docs.files.size).toBe(0);
  });
});

describe('a download button against the stand-in server', () => {
  let stand: TestStand;
  beforeAll(async () => {
    stand = await startStand();
  });
  afterAll(() => stand.close());

  // Called inside each test, not once for the suite, because the shared setup resets Globals and
  // points localUrl at the fake base every time.
  async function signIn() {
    await stand.signIn('customer');
    Globals.localUrl = stand.url + '/dist/';
    Globals.userCode = '10001';
  }

  it('asks where the file lies, fetches it and saves it under its own name', async () => {
    await signIn();
    setDownloader(webDownloader);
    // Takes a real row from the server, since downloadInvoice needs text in _type, billNo and date
    // and returns null otherwise.
    const bills = await (
      await fetch(stand.url + '/dist/api/Dorvex/GeCustomerBillList', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + (await EndPoints.pref.read('access_token')) },
        body: JSON.stringify({ startdate: '20000101', enddate: '20991231', code: '10001' }),
      })
    ).json();
    // An async function flattens a promise it returns, so this await already waits for the whole
    // download and the next one passes the result through.
    const fetching = await downloadInvoice(bills[0], 'xlsx');
    expect(await fetching).toBe('saved');
    const [name] = [...docs.files.keys()];
    expect(name).toMatch(new RegExp(`^${folder}/${bills[0].billNo}-[0-9a-f]+\\.xlsx$`));
    expect(docs.files.get(name)![0]).toBe(0x50); // "PK"
    expect(opener.opened[0].mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  it('a backslash path is fetched with a forward slash', async () => {
    await signIn();
    const dl = fakeDownloader({ [stand.url + '/dist/invoices/x.pdf']: { status: 200, body: pdf } });
    setDownloader(dl);
    // The literal holds a single backslash. downloadInvoice must turn it into a slash before
    // startDownload splits the path, or there would be one piece only and the result would be
    // "unsafe".
    await stand.fault({ path: '/dist/api/Dorvex/CustomerInvoiceDownload', count: 1, contentType: 'text/plain', body: 'invoices\\x.pdf' });
    expect(await (await downloadInvoice({ _type: 'SAL', billNo: '1', date: '01/01/2024' }, 'pdf'))).toBe('saved');
    expect(dl.asked).toEqual([stand.url + '/dist/invoices/x.pdf']);
    expect([...docs.files.keys()]).toEqual([`${folder}/x.pdf`]);
  });

  it.each([
    ['a path that leaves the folder', '{"value":"../../x.pdf"}'],
    ['the server\'s "FAILED"', '{"value":"FAILED"}'],
    ['an empty answer', 'empty'],
  ])('%s saves nothing and says so', async (_, body) => {
    await signIn();
    setDownloader(fakeDownloader({}));
    await stand.fault({ path: '/dist/api/Dorvex/CustomerInvoiceDownload', count: 1, body });
    // Counts the toasts so far, so that only those added by the press are compared.
    const before = toastLog.length;
    await pressDownload({ _type: 'SAL', billNo: '1', date: '01/01/2024' }, 'pdf');
    expect(toastLog.slice(before)).toEqual([DOWNLOAD_FAILED]);
    expect([...docs.files.keys()]).toEqual([]);
  });

  it('rows without text "_type", "billNo" or "date", or with a short date, send nothing', async () => {
    await signIn();
    await stand.reset();
    // The first row lacks _type and the second has a numeric billNo, so both stop at the type
    // checks. The third passes them and gets its null later, from the provider step.
    for (const row of [{ billNo: '1', date: '01/01/2024' }, { _type: 'SAL', billNo: 1, date: '01/01/2024' }, { _type: 'SAL', billNo: '1', date: '2024-01-01' }])
      expect(await downloadInvoice(row, 'pdf')).toBeNull();
    expect(await stand.requests('/dist/api/Dorvex/CustomerInvoiceDownload')).toEqual([]);
  });
});
