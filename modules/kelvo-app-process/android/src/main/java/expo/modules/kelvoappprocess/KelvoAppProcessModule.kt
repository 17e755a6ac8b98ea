package expo.modules.kelvoappprocess

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// BackHandler.exitApp() only moves the task back (or does the default back on Android 12 and
// later), so the process lives on with the app's state. Ending means: the task goes from the
// recent apps, then the process ends, and the next start is a cold start.
class KelvoAppProcessModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KelvoAppProcess")

    AsyncFunction("endProcess") { code: Int ->
      // The task is removed before the process goes, so the system does not bring it back.
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(code)
    }.runOnQueue(Queues.MAIN)
  }
}
