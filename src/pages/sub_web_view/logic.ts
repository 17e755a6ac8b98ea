import { Service } from '../../common/services/registry';
import { SubWebViewState } from './state';

export class SubWebViewLogic extends Service {
  readonly state: SubWebViewState;
  /** The route's argument, as the page was opened with it. */
  private readonly argument: unknown;

  constructor({
    state = new SubWebViewState(),
    argument,
  }: { state?: SubWebViewState; argument?: unknown } = {}) {
    super();
    this.state = state;
    this.argument = argument;
  }

  override onInit(): void {
    super.onInit();
    // An absent argument reads "null", which the web view rejects as an address.
    this.state.url = String(this.argument ?? null);
  }
}
