// The sub and the in-app web pages: one chunk, as they share their page bar.
export { InAppWebViewWidget } from './in_app_web_view/view';
export { SubWebViewWidget } from './sub_web_view/view';
