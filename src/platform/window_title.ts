// The title of the app's window where the platform has one: the browser's tab.
export declare function setWindowTitle(title: string): void;
