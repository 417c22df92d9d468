import { SetPageData } from './SetPageData';

/**
 * The Overview's data holder. Until the dashboard load lands, a load has no charts
 * and so is complete at once: it brings the Overview forward like a finished load.
 */
export class SummaryPageData {
  static chartdata: unknown[] = [];
  static chartkey: string[] = [];

  static async getData(): Promise<void> {
    SummaryPageData.RefreshOverView();
  }

  static RefreshOverView(): void {
    SetPageData.pushSummaryPage();
  }
}
