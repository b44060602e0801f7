export function setWindowTitle(title: string): void {
  document.title = title;
}
