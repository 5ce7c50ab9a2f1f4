package expo.modules.quorvelplugin

import android.annotation.TargetApi
import android.app.WallpaperManager
import android.graphics.BitmapFactory
import android.graphics.Rect
import android.net.Uri
import android.os.Build
import android.util.Log
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import kotlin.math.roundToInt

private const val TAG = "quorvel_plugin"

/**
 * Every text the module answers. The JavaScript side lists the same names and texts in
 * modules/quorvel-plugin/src/setterTexts.ts, and setterTexts.test.ts reads this file to check
 * that both agree: change them together.
 */
internal object Answers {
  const val SET_BOTH = "已设为桌面和锁屏壁纸"
  const val SET_HOME = "已设为桌面壁纸"
  const val SET_LOCK = "已设为锁屏壁纸"
  const val NO_PATH = "设置壁纸失败：图片路径为空"
  const val NO_FILE = "设置壁纸失败：图片文件不存在"
  const val NOT_READY = "设置壁纸失败：应用未就绪"
  const val NOT_SUPPORTED = "设置壁纸失败：此设备不支持壁纸"
  const val NOT_ALLOWED = "设置壁纸失败：系统不允许设置壁纸"
  const val NO_PERMISSION = "设置壁纸失败：没有设置壁纸的权限"
  const val UNREADABLE = "设置壁纸失败：图片无法读取"
  const val HOME_FAILED = "设置壁纸失败：系统未能设置桌面壁纸"
  const val LOCK_FAILED = "设置壁纸失败：系统未能设置锁屏壁纸"
  const val HOME_AND_LOCK_FAILED = "设置壁纸失败：系统未能设置桌面和锁屏壁纸"
  const val HOME_ONLY = "桌面壁纸已设置，但系统未能设置锁屏壁纸"
  const val LOCK_ONLY = "锁屏壁纸已设置，但系统未能设置桌面壁纸"
  const val NO_SCREEN = "设置壁纸失败：未选择要设置的屏幕"
}

/** A screen the picture can go on, with the flag WallpaperManager knows it by. */
internal enum class Screen(val flag: Int) {
  HOME(WallpaperManager.FLAG_SYSTEM),
  LOCK(WallpaperManager.FLAG_LOCK),
}

/** What became of one screen: not asked for, set, or not set. */
internal enum class Outcome { SKIPPED, SET, FAILED }

/**
 * The user's answer for what became of each screen. When only some of the screens asked for
 * got the picture, the answer says which one did, so nobody goes looking for a change that
 * did not happen (the same table: ANDROID_SCREEN_ANSWERS in setterTexts.ts).
 */
internal fun answerFor(home: Outcome, lock: Outcome): String = when (home to lock) {
  Outcome.SET to Outcome.SET -> Answers.SET_BOTH
  Outcome.SET to Outcome.SKIPPED -> Answers.SET_HOME
  Outcome.SKIPPED to Outcome.SET -> Answers.SET_LOCK
  Outcome.SET to Outcome.FAILED -> Answers.HOME_ONLY
  Outcome.FAILED to Outcome.SET -> Answers.LOCK_ONLY
  Outcome.FAILED to Outcome.FAILED -> Answers.HOME_AND_LOCK_FAILED
  Outcome.FAILED to Outcome.SKIPPED -> Answers.HOME_FAILED
  Outcome.SKIPPED to Outcome.FAILED -> Answers.LOCK_FAILED
  else -> Answers.NO_SCREEN
}

internal val BOTH_SCREENS: Set<Screen> = setOf(Screen.HOME, Screen.LOCK)

/**
 * The screens the call's "which" entry asks for. A call without it (an app from before the
 * choice) or with a value this module does not know sets both, as it always did.
 */
internal fun screensFor(which: Any?): Set<Screen> = when (which) {
  "home" -> setOf(Screen.HOME)
  "lock" -> setOf(Screen.LOCK)
  else -> BOTH_SCREENS
}

/**
 * The call's "crop" entry as setStream's visibleCropHint, in the file's own pixels. The app
 * measured the rectangle against the picture size it knew (pictureWidth x pictureHeight), which
 * may be a scaled-down decode: it is scaled to the file's real bounds (read without decoding the
 * pixels) and kept inside them. Null, the whole picture, when the entry is missing or unusable.
 */
internal fun cropHintFor(raw: Any?, file: File): Rect? {
  val crop = raw as? Map<*, *> ?: return null
  fun number(key: String): Double? = (crop[key] as? Number)?.toDouble()?.takeIf { it.isFinite() }
  val left = number("left") ?: return null
  val top = number("top") ?: return null
  val right = number("right") ?: return null
  val bottom = number("bottom") ?: return null
  val measuredWidth = number("pictureWidth")?.takeIf { it > 0 } ?: return null
  val measuredHeight = number("pictureHeight")?.takeIf { it > 0 } ?: return null
  val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
  BitmapFactory.decodeFile(file.path, bounds)
  val width = bounds.outWidth
  val height = bounds.outHeight
  if (width <= 0 || height <= 0) return null
  val sx = width / measuredWidth
  val sy = height / measuredHeight
  val rect = Rect(
    (left * sx).roundToInt().coerceIn(0, width),
    (top * sy).roundToInt().coerceIn(0, height),
    (right * sx).roundToInt().coerceIn(0, width),
    (bottom * sy).roundToInt().coerceIn(0, height),
  )
  return if (rect.isEmpty) null else rect
}

/**
 * Sets a downloaded picture as the wallpaper. The call's map holds "url" (the local path), and
 * may hold "which" ("both", "home" or "lock") and "crop" (the part of the picture to show). The
 * answer is a text for the user: what was set, or what was not.
 */
class QuorvelPluginModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("quorvel_plugin")

    Constant("canSetWallpaper") { true }

    // Decoding and storing a full-size picture takes a while. A plain AsyncFunction body runs on
    // appContext.modulesQueue, the one thread ("expo.modules.AsyncFunctionQueue") every module's
    // async calls share (expo-modules-core: android/src/main/java/expo/modules/kotlin/AppContext.kt
    // and functions/AsyncFunctionComponent.kt). A Coroutine body is launched on that queue too
    // (functions/SuspendFunctionComponent.kt, builder in functions/AsyncFunctionBuilder.kt), but
    // it can suspend: withContext moves the work to the IO pool and frees the shared thread.
    AsyncFunction("setWallPaper") Coroutine { args: Map<String, Any?> ->
      withContext(Dispatchers.IO) {
        setWallPaper(args["url"] as? String, screensFor(args["which"]), args["crop"])
      }
    }
  }

  private fun setWallPaper(raw: String?, screens: Set<Screen>, crop: Any?): String {
    if (raw.isNullOrEmpty()) return Answers.NO_PATH
    val path = if (raw.startsWith("file://")) Uri.parse(raw).path ?: raw else raw
    val file = File(path)
    if (!file.isFile || file.length() == 0L) return Answers.NO_FILE
    val context = appContext.reactContext ?: return Answers.NOT_READY
    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported) return Answers.NOT_SUPPORTED
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N) return setOnBoth(manager, file)
    if (!manager.isSetWallpaperAllowed) return Answers.NOT_ALLOWED
    return setOn(manager, file, screens, cropHintFor(crop, file))
  }

  /**
   * Before Android 7 one wallpaper serves both screens, whichever the user chose, and setStream
   * takes no crop hint and answers nothing to check: it either throws or has set both.
   */
  private fun setOnBoth(manager: WallpaperManager, file: File): String = try {
    FileInputStream(file).use { stream -> manager.setStream(stream) }
    Answers.SET_BOTH
  } catch (error: SecurityException) {
    Answers.NO_PERMISSION
  } catch (error: IOException) {
    // The system's own reason is English and technical: the log keeps it, the user reads ours.
    Log.w(TAG, "setStream failed", error)
    Answers.UNREADABLE
  }

  /**
   * One setStream per chosen screen, home first, each from a fresh stream (the call reads its
   * stream to the end) with the same crop hint. Each answers the new wallpaper's id, 0 when the
   * system did not take the picture.
   * An exception before any screen was set gives its own answer; after one was set, it counts as
   * that screen's failure, so the answer still says what was set.
   */
  @TargetApi(Build.VERSION_CODES.N)
  private fun setOn(manager: WallpaperManager, file: File, screens: Set<Screen>, crop: Rect?): String {
    val outcomes = mutableMapOf<Screen, Outcome>()
    for (screen in Screen.values()) {
      if (screen !in screens) continue
      outcomes[screen] = try {
        val id = FileInputStream(file).use { stream -> manager.setStream(stream, crop, true, screen.flag) }
        if (id != 0) Outcome.SET else Outcome.FAILED
      } catch (error: SecurityException) {
        Log.w(TAG, "setStream refused for $screen", error)
        if (Outcome.SET !in outcomes.values) return Answers.NO_PERMISSION
        Outcome.FAILED
      } catch (error: IOException) {
        Log.w(TAG, "setStream failed for $screen", error)
        if (Outcome.SET !in outcomes.values) return Answers.UNREADABLE
        Outcome.FAILED
      }
    }
    return answerFor(outcomes[Screen.HOME] ?: Outcome.SKIPPED, outcomes[Screen.LOCK] ?: Outcome.SKIPPED)
  }
}
