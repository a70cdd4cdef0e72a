/**
 * Switches the driver adds by default that are meant for tests, not for people using the
 * program: mock keychains and password stores, automation banners, relaxed input and IPC
 * limits, fixed colour profiles, software GL, and the first page.
 */
export const TEST_ONLY_DEFAULT_SWITCHES = [
  'about:blank',
  '--enable-automation',
  '--use-mock-keychain',
  '--password-store=basic',
  '--allow-pre-commit-input',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-back-forward-cache',
  '--disable-field-trial-config',
  '--force-color-profile=srgb',
  '--enable-unsafe-swiftshader',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--disable-prompt-on-repost',
] as const;

/**
 * The driver's default switches that the program keeps (the driver's list, less the test-only
 * ones above): the adapter starts the browser itself, so it passes them itself.
 */
export const KEPT_DEFAULT_SWITCHES = [
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--disable-popup-blocking',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
] as const;

// Kept from the defaults on purpose: no background networking, component updates, sync,
// first-run or default-browser prompts, and no backgrounding of hidden or covered windows
// (a hidden main window and a covered call window keep their clients running at full speed).
// Popup blocking stays off because the adapter itself opens our windows as popups.

export type LaunchSwitchInput = {
  profileDir: string;
  /** The first window's address (a blank placeholder until our origin is served). */
  firstUrl: string;
  isRoot: boolean;
  /** Test hand-over only: a DevTools port on the loopback address. */
  debuggingPort?: number;
  extra?: readonly string[];
};

export function launchSwitches({ profileDir, firstUrl, isRoot, debuggingPort, extra = [] }: LaunchSwitchInput): string[] {
  return [
    ...KEPT_DEFAULT_SWITCHES,
    `--user-data-dir=${profileDir}`,
    `--app=${firstUrl}`,
    // As root Chromium runs without a sandbox; --test-type hides the infobar that warns about it.
    ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
    ...(debuggingPort !== undefined ? ['--remote-debugging-address=127.0.0.1', `--remote-debugging-port=${debuggingPort}`] : []),
    ...extra,
  ];
}

/**
 * Switches for calls: the ring tone sounds without a click first (our pages are the only ones shown),
 * and in tests only, Chromium's fake camera showing the given Y4M picture, a fake microphone, and no
 * permission prompt.
 */
export function callMediaSwitches(fakeVideoFile?: string): string[] {
  return [
    '--autoplay-policy=no-user-gesture-required',
    ...(fakeVideoFile
      ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeVideoFile}`]
      : []),
  ];
}
