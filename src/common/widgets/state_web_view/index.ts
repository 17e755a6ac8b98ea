export { StateWebView, LoadingLine } from './state_web_view';
export { StateWebViewState, type StateWebViewProps } from './state';
