import ExpoModulesCore

// The viewer is built into the app on its own; this module only hands it the calls, by in-process
// notifications, and reads the channel the build put into Info.plist.
public class KelvoRemoteDeviceModule: Module {
  public func definition() -> ModuleDefinition {
    Name("kelvo_remote_device")

    AsyncFunction("initRemoteDevice") {
      NotificationCenter.default.post(name: .kelvoRemoteDeviceInit, object: nil)
    }.runOnQueue(.main)

    AsyncFunction("openRemoteDevice") { (argument: String) in
      NotificationCenter.default.post(
        name: .kelvoRemoteDeviceOpen, object: nil, userInfo: ["argument": argument])
    }.runOnQueue(.main)

    AsyncFunction("getChannelInfo") { () -> String? in
      Bundle.main.object(forInfoDictionaryKey: "KelvoChannel") as? String
    }
  }
}

extension Notification.Name {
  public static let kelvoRemoteDeviceInit = Notification.Name("KelvoRemoteDeviceInit")
  public static let kelvoRemoteDeviceOpen = Notification.Name("KelvoRemoteDeviceOpen")
}
