import ExpoModulesCore

// iOS gives apps no way to change the wallpaper. The app reads canSetWallpaper and saves the
// picture to Photos instead, so setWallPaper is not called there; a call that comes anyway is
// told the truth and does nothing with the picture. The text is listed in
// modules/quorvel-plugin/src/setterTexts.ts (IOS_ANSWER), which setterTexts.test.ts compares.
public class QuorvelPluginModule: Module {
  public func definition() -> ModuleDefinition {
    Name("quorvel_plugin")

    Constant("canSetWallpaper") { false }

    // The map is taken as [String: Any] and not read, so entries the JavaScript side adds later
    // (other than the "url" text) do not make the call fail its argument conversion.
    AsyncFunction("setWallPaper") { (args: [String: Any]) -> String in
      return "iOS 不允许应用设置系统壁纸"
    }
  }
}
