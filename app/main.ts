// The desktop app: one window around the editor's pages. Every decision about requests,
// permissions and navigation is made in ./shell, which runs (and is tested) without Electron.
import { app, BrowserWindow, Menu, net, session, shell, type WebContents } from 'electron';
import { join } from 'node:path';
import { siteFolderReader } from './shell/files';
import { handleRequest } from './shell/handler';
import { navigationAction, permissionGranted, windowOpenAction, type Outside } from './shell/rules';
import { apiOrigin, HELP_URL, HOME_URL, userAgent } from './shell/settings';

/**
 * Null before the first window opens and after it closes; the menu's Home item and the
 * second-instance handler then do nothing.
 */
let window: BrowserWindow | null = null;

// Straight to the network: without the bypass, a forwarded request would come back to our own handler.
const netFetch = (request: Request) => net.fetch(request, { bypassCustomProtocolHandlers: true });

/**
 * An address marked 'ignore' is dropped silently: a mailto: link, not being https, opens nothing.
 */
const toBrowser = (address: string, action: Outside) => {
  if (action === 'browser') void shell.openExternal(address);
};

function guardContents(contents: WebContents): void {
  contents.setWindowOpenHandler(({ url }) => {
    toBrowser(url, windowOpenAction(url));
    // Denied whatever the address, so even one of the editor's own pages opened as a new window
    // goes to the browser.
    return { action: 'deny' };
  });
  const onNavigate = (event: { url: string; isMainFrame: boolean; preventDefault(): void }) => {
    // Frames inside the page may navigate freely; only the top-level address is held to the rules.
    if (!event.isMainFrame) return;
    const action = navigationAction(event.url);
    if (action === 'allow') return;
    event.preventDefault();
    toBrowser(event.url, action);
  };
  contents.on('will-navigate', onNavigate);
  // A server redirect does not raise will-navigate, so without this an allowed address could still
  // lead the window elsewhere.
  contents.on('will-redirect', onNavigate);
}

function openWindow(): void {
  const win = new BrowserWindow({
    width: 1320,
    height: 860,
    minWidth: 420,
    minHeight: 560,
    backgroundColor: '#191919',
    title: 'Wordkite',
    autoHideMenuBar: true,
    show: false,
    webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true, spellcheck: false },
  });
  window = win;
  win.once('ready-to-show', () => win.show());
  win.on('closed', () => {
    // The check keeps a late close of an older window from clearing the reference to a newer one.
    if (window === win) window = null;
  });
  void win.loadURL(HOME_URL);
}

function installMenu(): void {
  Menu.setApplicationMenu(
    Menu.buildFromTemplate([
      {
        label: 'Wordkite',
        submenu: [
          { label: 'Home', click: () => void window?.loadURL(HOME_URL) },
          { role: 'reload' },
          { type: 'separator' },
          { label: 'Help', click: () => void shell.openExternal(HELP_URL) },
          { type: 'separator' },
          { role: 'quit' },
        ],
      },
      { role: 'editMenu' },
      {
        label: 'View',
        submenu: [{ role: 'resetZoom' }, { role: 'zoomIn' }, { role: 'zoomOut' }, { role: 'togglefullscreen' }],
      },
    ]),
  );
}

function installSession(): void {
  const ses = session.defaultSession;
  const api = apiOrigin(app.isPackaged, process.env);
  // Packaged, the site folder sits beside the app's program files in its resources.
  const readSite = siteFolderReader(join(app.isPackaged ? process.resourcesPath : app.getAppPath(), 'site'));
  ses.protocol.handle('https', (request) => handleRequest(request, { readSite, fetch: netFetch, api }));
  // This answers a page's requests and the next handler its status checks; both use one rule, so
  // they agree. The rule compares origins, so it takes a full address here and a bare origin
  // there.
  ses.setPermissionRequestHandler((_contents, permission, callback, details) =>
    callback(permissionGranted(permission, details.requestingUrl)),
  );
  ses.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
    permissionGranted(permission, requestingOrigin),
  );
  ses.setDevicePermissionHandler(() => false);
}

app.commandLine.appendSwitch('force_high_performance_gpu');
// Set before any window exists, so its first request already carries the mark.
app.userAgentFallback = userAgent(app.userAgentFallback, app.getVersion());

// A second launch fails to get the lock and quits, while the running app receives second-instance
// and brings its window forward.
if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on('second-instance', () => {
    if (!window) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  });
  // Registered before the first window is made, so its contents are guarded from the start.
  app.on('web-contents-created', (_event, contents) => guardContents(contents));
  // Closing the window quits the app, on macOS too.
  app.on('window-all-closed', () => app.quit());
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) openWindow();
  });
  void app.whenReady().then(() => {
    installMenu();
    // Must come before openWindow: the home address is answered by the https handler installed
    // here, and would otherwise be fetched from the network.
    installSession();
    openWindow();
  });
}
