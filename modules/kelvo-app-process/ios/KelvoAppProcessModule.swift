import ExpoModulesCore

// iOS gives an app no sanctioned way to end its process (exit() reads as a crash to the user
// and to the review). An app that ended itself shows so, and its JavaScript reloads when it
// comes back to the foreground (expo's reloadAppAsync); nothing native is needed for that.
public class KelvoAppProcessModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KelvoAppProcess")
  }
}
