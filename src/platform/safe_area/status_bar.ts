/** Android: the page runs under a transparent status bar with light icons on the dark theme. */
export async function setUpAndroidStatusBar(): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setBackgroundColor({ color: '#00000000' })
    await StatusBar.setStyle({ style: Style.Dark })
  } catch (e) {
    console.warn('status bar set-up failed', e)
  }
}
