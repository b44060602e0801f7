package ec.kov.tv.mpv

import android.os.Handler
import android.os.Looper
import dev.jdtech.mpv.MPVLib
import dev.jdtech.mpv.MPVLib.MpvFormat
import dev.jdtech.mpv.MPVLib.MpvLogLevel
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.launch
import org.json.JSONArray
import org.json.JSONObject

/** How a property the engine observes travels: the format libmpv sends, and its JSON-like value. */
internal enum class Observed(val format: Int) {
  FLAG(MpvFormat.MPV_FORMAT_FLAG),
  DOUBLE(MpvFormat.MPV_FORMAT_DOUBLE),
  // The text form of libmpv's map and list properties is their JSON.
  VIDEO_PARAMS(MpvFormat.MPV_FORMAT_STRING),
  TRACK_LIST(MpvFormat.MPV_FORMAT_STRING),
  TRACK_ID(MpvFormat.MPV_FORMAT_STRING);

  /** The value while libmpv has none, as before the first file. */
  val unavailable: Any?
    get() = when (this) {
      FLAG -> false
      TRACK_LIST -> emptyList<Any>()
      else -> null
    }

  fun fromText(text: String): Any? = when (this) {
    VIDEO_PARAMS -> videoSize(text)
    TRACK_LIST -> tracks(text)
    TRACK_ID -> if (text == "no") false else text.toIntOrNull() ?: text
    else -> null
  }
}

internal val kObserved = mapOf(
  "pause" to Observed.FLAG,
  "paused-for-cache" to Observed.FLAG,
  "eof-reached" to Observed.FLAG,
  "time-pos" to Observed.DOUBLE,
  "duration" to Observed.DOUBLE,
  "volume" to Observed.DOUBLE,
  "video-params" to Observed.VIDEO_PARAMS,
  "track-list" to Observed.TRACK_LIST,
  "aid" to Observed.TRACK_ID,
  "sid" to Observed.TRACK_ID
)

// libmpv writes this JSON itself. A text that still fails to parse counts as no value: throwing here, on
// libmpv's event thread, would end the app.
private fun videoSize(text: String): Map<String, Int>? = runCatching {
  val params = JSONObject(text)
  buildMap { for (key in listOf("w", "h")) if (params.has(key)) put(key, params.getInt(key)) }
}.getOrNull()

private fun tracks(text: String): List<Map<String, Any>> = runCatching {
  val list = JSONArray(text)
  List(list.length()) { index ->
    val track = list.getJSONObject(index)
    buildMap {
      put("id", track.getInt("id"))
      put("type", track.getString("type"))
      for (key in listOf("title", "lang")) if (track.has(key)) put(key, track.getString(key))
      put("selected", track.optBoolean("selected"))
    }
  }
}.getOrDefault(emptyList())

class KovMpvModule : Module() {
  // libmpv reports on its own event thread; events go out on the main thread, in the order they came.
  private val mainHandler = Handler(Looper.getMainLooper())

  @Volatile
  private var isActive = true

  private fun post(event: String, body: Map<String, Any?>) {
    mainHandler.post { if (isActive) sendEvent(event, body) }
  }

  private fun postProperty(name: String, value: (Observed) -> Any?) {
    val kind = kObserved[name] ?: return
    post("onProperty", mapOf("name" to name, "value" to value(kind)))
  }

  private val propertyEvents = object : MPVLib.EventObserver {
    override fun eventProperty(property: String) = postProperty(property) { it.unavailable }

    // No observed property is asked for as an integer.
    override fun eventProperty(property: String, value: Long) = Unit

    override fun eventProperty(property: String, value: Double) = postProperty(property) { value }

    override fun eventProperty(property: String, value: Boolean) = postProperty(property) { value }

    override fun eventProperty(property: String, value: String) = postProperty(property) { it.fromText(value) }

    override fun event(eventId: Int) = Unit
  }

  private val logEvents = object : MPVLib.LogObserver {
    override fun logMessage(prefix: String, level: Int, text: String) {
      // The library asks libmpv for verbose messages; the engine wants the errors and the fatal ones.
      if (level == MpvLogLevel.MPV_LOG_LEVEL_NONE || level > MpvLogLevel.MPV_LOG_LEVEL_ERROR) return
      val levelName = if (level == MpvLogLevel.MPV_LOG_LEVEL_FATAL) "fatal" else "error"
      post("onLog", mapOf("prefix" to prefix, "level" to levelName, "text" to text))
    }
  }

  override fun definition() = ModuleDefinition {
    Name("KovMpv")

    Events("onProperty", "onLog")

    AsyncFunction("create") { options: List<List<String>> ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      KovMpvInstance.create(
        context.applicationContext,
        options.map { (name, value) -> name to value },
        propertyEvents,
        logEvents
      )
    }.runOnQueue(KovMpvInstance.queue)

    AsyncFunction("setProperty") { name: String, value: String ->
      KovMpvInstance.setProperty(name, value)
    }.runOnQueue(KovMpvInstance.queue)

    AsyncFunction("command") { args: List<String> ->
      KovMpvInstance.command(args)
    }.runOnQueue(KovMpvInstance.queue)

    AsyncFunction("observeProperty") { name: String ->
      val kind = kObserved[name] ?: throw MpvNotObservableException(name)
      KovMpvInstance.observe(name, kind.format)
    }.runOnQueue(KovMpvInstance.queue)

    AsyncFunction("destroy") {
      KovMpvInstance.destroy()
    }.runOnQueue(KovMpvInstance.queue)

    // A reload of the JavaScript side drops this module; the instance goes with it, so that the next
    // module can create its own.
    OnDestroy {
      isActive = false
      // Nobody waits for this one; a failure must not end the app on the way out.
      KovMpvInstance.queue.launch { runCatching { KovMpvInstance.destroy() } }
    }

    View(KovMpvView::class) {}
  }
}
