/** What a page that shows web content is showing; each value is its own text form. */
export enum ViewState {
  /** The page is shown. */
  idle = 'ViewState.idle',
  /** The page is loading. */
  busy = 'ViewState.busy',
  /** Loading failed and the network is the suspect. */
  netError = 'ViewState.netError',
  /** The address is invalid or the server failed. */
  serverError = 'ViewState.serverError',
}
