import { StyleSheet, View } from 'react-native';

import { useBackKey } from '../../common/routers/dialog_host';
import { usePageController } from '../../common/routers/page_controller';
import { HomeLogic } from './logic';
import { useHomePortal } from './portal';

/** "/home": the portal, full-screen, and the start-up sequence of dialogs above it. */
export function HomeWidget() {
  const logic = usePageController(() => new HomeLogic());
  // The answer needs the web history, which is asked for asynchronously: the key is taken
  // here, and the page ends the app itself when it may be left.
  useBackKey(() => {
    void logic.onBackPressed();
    return true;
  });
  // The app root keeps the portal (it loaded beneath the launch screen); this page brings it
  // into sight above the pages.
  useHomePortal(
    (controller) => logic.onCreated(controller),
    () => logic.onPortalLoaded(),
  );
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
