// What the browser panel keeps of each tab besides its contents: title, loading count, whether
// the load failed, zoom and history. The panel updates it; its commands read and change it.
export interface TabInfo {
  title: string;
  loading: number;
  failed: boolean;
  zoom: number;
  canGoBack: boolean;
  canGoForward: boolean;
}
