package expo.modules.kelvoremotedevice

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The viewer is built into the app on its own; this module only hands it the calls, by broadcasts
// that stay inside the app's package, and reads the channel the build put into the manifest.
class KelvoRemoteDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("kelvo_remote_device")

    AsyncFunction("initRemoteDevice") {
      forward(ACTION_INIT, null)
    }

    AsyncFunction("openRemoteDevice") { argument: String ->
      forward(ACTION_OPEN, argument)
    }

    AsyncFunction("getChannelInfo") {
      val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      // A numeric meta-data value ("777") is kept as a number by the system.
      @Suppress("DEPRECATION")
      info.metaData?.get(CHANNEL_META_DATA)?.toString()
    }
  }

  private fun forward(action: String, argument: String?) {
    val intent = Intent(action).setPackage(context.packageName)
    if (argument != null) intent.putExtra(EXTRA_ARGUMENT, argument)
    context.sendBroadcast(intent)
  }

  companion object {
    const val ACTION_INIT = "expo.modules.kelvoremotedevice.action.INIT"
    const val ACTION_OPEN = "expo.modules.kelvoremotedevice.action.OPEN"
    const val EXTRA_ARGUMENT = "argument"
    const val CHANNEL_META_DATA = "KELVO_CHANNEL"
  }
}
