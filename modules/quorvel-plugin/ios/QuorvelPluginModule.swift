import ExpoModulesCore

// iOS gives apps no way to change the wallpaper: the picture stays in the app's documents
// folder and the user is told so, in the same words every time.
public class QuorvelPluginModule: Module {
  public func definition() -> ModuleDefinition {
    Name("quorvel_plugin")

    Constant("canSetWallpaper") { false }

    AsyncFunction("setWallPaper") { (args: [String: String]) -> String in
      return "iOS 不允许应用设置系统壁纸，图片已下载到应用的文件目录中"
    }
  }
}
