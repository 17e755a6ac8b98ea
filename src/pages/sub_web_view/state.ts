/** What the sub web page shows. */
export class SubWebViewState {
  url: string;

  constructor({ url = '' }: { url?: string } = {}) {
    this.url = url;
  }
}
