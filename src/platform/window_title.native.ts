// An Android app has no window title to set; the launcher shows the app's label.
export function setWindowTitle(_title: string): void {}
