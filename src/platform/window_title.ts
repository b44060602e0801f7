// The title of the app's window where the platform has one: the browser's tab.
export type WindowTitle = { set(title: string): void };

export declare const windowTitle: WindowTitle;
