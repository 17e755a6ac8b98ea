package expo.modules.kelvoappprocess

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// BackHandler.exitApp() only moves the task back (or does the default back on Android 12 and
// later), so the process lives on with the app's state. Ending means: the task goes from the
// recent apps, then the process ends, and the next start is a cold start.
class KelvoAppProcessModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KelvoAppProcess")

    AsyncFunction("endProcess") { code: Int ->
      // The task is removed before the process goes, so the system does not bring it back.
      appContext.currentActivity?.finishAndRemoveTask()
      // System.exit, not exitProcess: a function's result type cannot be Nothing.
      System.exit(code)
    }.runOnQueue(Queues.MAIN)
  }
}
