package expo.modules.quorvelplugin

import android.app.WallpaperManager
import android.net.Uri
import android.os.Build
import android.util.Log
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.IOException

/**
 * Sets a downloaded picture as the wallpaper of the home and lock screens. The answer is a text
 * for the user: it says that it worked, or why not. Only a broken call (no path) rejects.
 */
class QuorvelPluginModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("quorvel_plugin")

    Constant("canSetWallpaper") { true }

    AsyncFunction("setWallPaper") { args: Map<String, Any?> ->
      val raw = args["url"] as? String
      if (raw.isNullOrEmpty()) {
        return@AsyncFunction "设置壁纸失败：图片路径为空"
      }
      val path = if (raw.startsWith("file://")) Uri.parse(raw).path ?: raw else raw
      val file = File(path)
      if (!file.isFile || file.length() == 0L) {
        return@AsyncFunction "设置壁纸失败：图片文件不存在"
      }
      val context = appContext.reactContext
        ?: return@AsyncFunction "设置壁纸失败：应用未就绪"
      val manager = WallpaperManager.getInstance(context)
      if (!manager.isWallpaperSupported) {
        return@AsyncFunction "设置壁纸失败：此设备不支持壁纸"
      }
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && !manager.isSetWallpaperAllowed) {
        return@AsyncFunction "设置壁纸失败：系统不允许设置壁纸"
      }
      try {
        FileInputStream(file).use { stream ->
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            manager.setStream(stream, null, true, WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK)
          } else {
            manager.setStream(stream)
          }
        }
        "壁纸设置成功"
      } catch (error: SecurityException) {
        "设置壁纸失败：没有设置壁纸的权限"
      } catch (error: IOException) {
        // The system's own reason is English and technical: the log keeps it, the user reads ours.
        Log.w("quorvel_plugin", "setStream failed", error)
        "设置壁纸失败：图片无法读取"
      }
    }
  }
}
