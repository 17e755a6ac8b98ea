package expo.modules.kelvoappprocess

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Placeholder that only registers the module's name, so the native build links it.
class KelvoAppProcessModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KelvoAppProcess")
  }
}
