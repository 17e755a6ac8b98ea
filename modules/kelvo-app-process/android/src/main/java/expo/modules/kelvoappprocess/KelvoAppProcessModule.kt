package expo.modules.kelvoappprocess

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.MessageDigest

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

    // What the system installer would read of a package file; null when it cannot parse it.
    // Runs off the main thread: reading the signing block digests the whole file.
    AsyncFunction("packageArchive") { path: String ->
      archiveInfo(path)?.let(::describe)
    }

    AsyncFunction("installedPackage") {
      describe(installedInfo())
    }
  }

  // The int flags are deprecated from Android 13 on, where PackageInfoFlags take their place.
  @Suppress("DEPRECATION")
  private fun archiveInfo(path: String): PackageInfo? {
    val packageManager = packageManager()
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(signingFlag().toLong()))
    } else {
      packageManager.getPackageArchiveInfo(path, signingFlag())
    }
  }

  @Suppress("DEPRECATION")
  private fun installedInfo(): PackageInfo {
    val packageManager = packageManager()
    val name = appContext.reactContext?.packageName ?: throw Exceptions.ReactContextLost()
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(name, PackageManager.PackageInfoFlags.of(signingFlag().toLong()))
    } else {
      packageManager.getPackageInfo(name, signingFlag())
    }
  }

  private fun packageManager(): PackageManager =
    appContext.reactContext?.packageManager ?: throw Exceptions.ReactContextLost()

  // From Android 9 on, GET_SIGNATURES reports only the oldest certificate of a rotated key:
  // GET_SIGNING_CERTIFICATES is read first, the older answer only where the system gives none.
  @Suppress("DEPRECATION")
  private fun signingFlag(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      PackageManager.GET_SIGNING_CERTIFICATES or PackageManager.GET_SIGNATURES
    } else {
      PackageManager.GET_SIGNATURES
    }

  @Suppress("DEPRECATION")
  private fun describe(info: PackageInfo): Map<String, Any?> {
    val signers: List<Signature>
    val lineage: List<Signature>
    val signing = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo else null
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && signing != null) {
      signers = signing.apkContentsSigners?.toList().orEmpty()
      // A rotated key proves its past certificates; several signers have no lineage.
      lineage = if (signing.hasMultipleSigners()) {
        emptyList()
      } else {
        signing.signingCertificateHistory?.toList().orEmpty()
      }
    } else {
      signers = info.signatures?.toList().orEmpty()
      lineage = emptyList()
    }
    val versionCode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.longVersionCode
    } else {
      info.versionCode.toLong()
    }
    return mapOf(
      "packageName" to info.packageName,
      // As text: a long version code (with its major part) does not fit a JavaScript number.
      "versionCode" to versionCode.toString(),
      "signers" to signers.map(::digest),
      "lineage" to lineage.map(::digest),
    )
  }

  private fun digest(signature: Signature): String =
    MessageDigest.getInstance("SHA-256").digest(signature.toByteArray())
      .joinToString("") { "%02x".format(it) }
}
