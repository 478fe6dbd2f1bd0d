/**
 * The platform web view: an iframe that runs the page's scripts in the page's own
 * origin but cannot navigate the module, open popups or learn the module's address.
 */
export interface WebViewProps {
  url: string;
  /** Accessible name of the frame. */
  title: string;
  /** Called each time a page of the frame has finished loading. */
  onPageFinished?: () => void;
}

export function WebView({ url, title, onPageFinished }: WebViewProps) {
  return (
    <iframe
      class="web-view"
      src={url}
      title={title}
      referrerpolicy="no-referrer"
      sandbox="allow-scripts allow-same-origin"
      // Media start only after a user action inside the page.
      allow="autoplay 'none'"
      onLoad={onPageFinished}
    />
  );
}
