/** The version row's text: the desktop program names itself; a window without the shell is the web build. */
export function versionText(isDesktop: boolean, version: string | null): string {
  if (!isDesktop) return '웹';
  return version && version !== 'web' ? `${version} (데스크톱 앱)` : '데스크톱 앱';
}
