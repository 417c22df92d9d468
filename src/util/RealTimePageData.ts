/**
 * The Realtime tab's data holder. The three-wave load arrives with the Realtime
 * screen; the shell already starts it on every tap of "实时".
 */
export class RealTimePageData {
  static chartkey: string[] = [];
  static chartdata: unknown[] = [];
  static updata1: () => void = () => {};

  static async getrealtimeDashBoards(): Promise<void> {}
}
