import ExpoModulesCore

// Placeholder that only registers the module's name, so the native build links it.
public class KelvoAppProcessModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KelvoAppProcess")
  }
}
