// Stands in for the crash reporter's lookup of React Navigation's container (see
// metro/stand_ins.js): only the reporter's own drop-in container asks for it, which the app does
// not draw; it would then render its children without a container of its own.

export function getNavigationContainerComponent(): null {
  return null;
}
