// react-native-screens on the web: the library's web build never turns screens on there
// (`screensEnabled()` is false off iOS, Android and Windows), so the tab navigator draws its
// own views either way; this stands in for its 14 KB in the first script.
export function screensEnabled(): boolean {
  return false;
}

export function enableScreens(): void {}

export function enableFreeze(): void {}

export function freezeEnabled(): boolean {
  return false;
}
