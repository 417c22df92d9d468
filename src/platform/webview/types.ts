import type { ReactElement } from 'react';

export type HtmlWebViewProps = {
  /** The page to show: a data address, or "about:blank" for an empty page. */
  uri: string;
  testID?: string;
  /** Names the page for screen readers. */
  title?: string;
};

export type HtmlWebViewComponent = (props: HtmlWebViewProps) => ReactElement;
