package ec.kov.tv.mpv

import android.content.Context
import android.view.Surface
import dev.jdtech.mpv.MPVLib
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.util.concurrent.Executors
import kotlin.math.roundToInt
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.asCoroutineDispatcher

internal class MpvNotCreatedException : CodedException("mpv_not_created")

internal class MpvAlreadyCreatedException : CodedException("mpv_already_created")

internal class MpvCreateFailedException(cause: Throwable? = null) :
  CodedException("mpv_create_failed", cause)

// The value stays out of the message: option values can carry addresses and headers.
internal class MpvRefusedException(name: String, code: Int) :
  CodedException("mpv_refused: $name ($code)")

internal class MpvNotObservableException(name: String) :
  CodedException("mpv_not_observable: $name")

/**
 * The process's one libmpv instance and the video surfaces the views offer it. The module calls in on
 * [queue], the views on the main thread; the lock keeps the instance and the surfaces consistent.
 */
internal object KovMpvInstance {
  /**
   * Every libmpv call of the module runs here, in call order. libmpv calls can block for a while (a
   * destroy waits for playback to end), so they stay off Expo's queue, which all modules share.
   */
  val queue = CoroutineScope(
    Executors.newSingleThreadExecutor { Thread(it, "kov-mpv") }.asCoroutineDispatcher() + SupervisorJob()
  )

  private class Offer(val owner: Any, val surface: Surface) {
    var width = 0
    var height = 0
  }

  // Written on the queue under the lock, read from both threads.
  @Volatile
  private var lib: MPVLib? = null
  private var observers: Pair<MPVLib.EventObserver, MPVLib.LogObserver>? = null
  private var density = 1f

  // The newest surface shows the picture; when it goes, the one offered before it takes over again, so a
  // picture moving from one place to another never stays without a surface.
  private val offers = mutableListOf<Offer>()
  private var shown: Offer? = null

  fun create(
    context: Context,
    options: List<Pair<String, String>>,
    events: MPVLib.EventObserver,
    logs: MPVLib.LogObserver
  ) {
    if (lib != null) throw MpvAlreadyCreatedException()
    val created = MPVLib.create(context) ?: throw MpvCreateFailedException()
    try {
      for ((name, value) in startOptions(context) + options) set(created, name, value)
      // These only trim and dress: a libmpv build that lacks one of them must still play.
      for ((name, value) in kLeanOptions + kSubtitleStyle) created.setOptionString(name, value)
      created.init()
    } catch (error: Throwable) {
      created.destroy()
      throw error as? CodedException ?: MpvCreateFailedException(error)
    }
    created.addObserver(events)
    created.addLogObserver(logs)
    synchronized(this) {
      density = context.resources.displayMetrics.density
      observers = events to logs
      lib = created
      offers.lastOrNull()?.let { show(created, it) }
    }
  }

  // The library's setPropertyString reports nothing back, while setOptionString returns libmpv's error
  // code. libmpv routes an option that is also a property (pause, volume, aid, sid) through the property
  // layer, so at run time this sets the property, and a refusal reaches the caller.
  fun setProperty(name: String, value: String) = set(requireLib(), name, value)

  // The library gives no result of a command; only a missing instance is refused.
  fun command(args: List<String>) = requireLib().command(args.toTypedArray())

  fun observe(name: String, format: Int) = requireLib().observeProperty(name, format)

  fun destroy() {
    val old: MPVLib
    synchronized(this) {
      old = lib ?: return
      lib = null
      // Inside the lock: a view must not see its surface go while libmpv still draws on it.
      if (shown != null) hide(old)
      observers?.let { (events, logs) ->
        old.removeObserver(events)
        old.removeLogObserver(logs)
      }
      observers = null
    }
    old.destroy()
  }

  @Synchronized
  fun offer(owner: Any, surface: Surface) {
    offers.removeAll { it.owner === owner }
    val offer = Offer(owner, surface)
    offers.add(offer)
    lib?.let { show(it, offer) }
  }

  @Synchronized
  fun resize(owner: Any, width: Int, height: Int) {
    val offer = offers.find { it.owner === owner } ?: return
    offer.width = width
    offer.height = height
    if (offer === shown) lib?.let { fit(it, offer) }
  }

  /** Called before the surface goes: libmpv lets go of it before this returns. */
  @Synchronized
  fun withdraw(owner: Any) {
    val offer = offers.find { it.owner === owner } ?: return
    offers.remove(offer)
    val current = lib ?: return
    if (offer !== shown) return
    hide(current)
    offers.lastOrNull()?.let { show(current, it) }
  }

  private fun requireLib() = lib ?: throw MpvNotCreatedException()

  private fun set(target: MPVLib, name: String, value: String) {
    val code = target.setOptionString(name, value)
    if (code < 0) throw MpvRefusedException(name, code)
  }

  // The surface handling follows the library's documented use: attach, force a window, then (re)open the
  // video output on it; on the way out, close the output before detaching.
  private fun show(target: MPVLib, offer: Offer) {
    if (shown != null) hide(target)
    target.attachSurface(offer.surface)
    target.setOptionString("force-window", "yes")
    fit(target, offer)
    target.setPropertyString("vo", kVideoOutput)
    shown = offer
  }

  private fun hide(target: MPVLib) {
    target.setPropertyString("vo", "null")
    target.setOptionString("force-window", "no")
    target.detachSurface()
    shown = null
  }

  // libmpv sizes subtitles in "scaled pixels" of a 720-line window and scales them with the window;
  // the style is in density-independent pixels, so the sizes follow each surface's height.
  private fun fit(target: MPVLib, offer: Offer) {
    if (offer.height <= 0) return
    target.setPropertyString("android-surface-size", "${offer.width}x${offer.height}")
    val perDp = 720.0 * density / offer.height
    target.setPropertyString("sub-font-size", (kSubtitleSizeDp * perDp).roundToInt().toString())
    target.setPropertyString(
      "sub-margin-x",
      (kSubtitleMarginXDp * perDp).roundToInt().coerceAtMost(300).toString()
    )
    target.setPropertyString(
      "sub-margin-y",
      (kSubtitleMarginBottomDp * perDp).roundToInt().coerceAtMost(600).toString()
    )
  }

  // libmpv draws subtitles on the picture with libass, which finds no font configuration on Android: the
  // config directory holds one file, subfont.ttf (libmpv's default subtitle font), and nothing else.
  private fun startOptions(context: Context) = listOf(
    // No picture until a view offers a surface: the null output keeps decoding (and video-params) going,
    // and show() opens the GPU output on the surface.
    "vo" to "null",
    "gpu-context" to "android",
    "opengl-es" to "yes",
    "force-window" to "no",
    "idle" to "yes",
    // The pages draw their own controls and texts.
    "osd-level" to "0",
    "config" to "yes",
    "config-dir" to subtitleFontDir(context).path,
    "sub-font-provider" to "none"
  )

  private fun subtitleFontDir(context: Context): File {
    val dir = File(context.noBackupFilesDir, "mpv")
    val font = File(dir, "subfont.ttf")
    if (!font.exists()) {
      kSystemFonts.map(::File).firstOrNull(File::canRead)?.let { source ->
        dir.mkdirs()
        // Through a second file, so an interrupted copy never leaves a broken font behind.
        val part = File(dir, "subfont.ttf.part")
        source.copyTo(part, overwrite = true)
        part.renameTo(font)
      }
    }
    return dir
  }

  private val kLeanOptions = listOf(
    // No on-screen controller either.
    "osc" to "no",
    // There is no youtube-dl on a phone; its hook would only delay every open.
    "ytdl" to "no",
    // Bilinear scaling without extras: the cheapest picture, enough for a phone screen.
    "profile" to "fast"
  )

  private const val kVideoOutput = "gpu"
  private val kSystemFonts = listOf(
    "/system/fonts/Roboto-Regular.ttf",
    "/system/fonts/NotoSans-Regular.ttf",
    "/system/fonts/DroidSans.ttf"
  )

  // White text of regular weight, no letter spacing, centred, on a black box of alpha 0xAA. libmpv has
  // no line-height or word-spacing option. The opaque box is drawn in the outline colour (ASS border
  // style 3); the back colour is set as well for builds that fill the box with it.
  private const val kSubtitleSizeDp = 32
  private const val kSubtitleMarginXDp = 16
  private const val kSubtitleMarginBottomDp = 24
  private val kSubtitleStyle = listOf(
    "sub-visibility" to "yes",
    "sub-color" to "#FFFFFFFF",
    "sub-bold" to "no",
    "sub-spacing" to "0",
    "sub-align-x" to "center",
    "sub-justify" to "center",
    "sub-border-style" to "opaque-box",
    "sub-outline-color" to "#AA000000",
    "sub-back-color" to "#AA000000",
    "sub-shadow-offset" to "0"
  )
}
