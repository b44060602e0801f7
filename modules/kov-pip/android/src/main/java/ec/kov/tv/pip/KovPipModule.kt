package ec.kov.tv.pip

import android.annotation.TargetApi
import android.app.PictureInPictureParams
import android.content.pm.PackageManager
import android.os.Build
import android.util.Rational
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleEventObserver
import androidx.lifecycle.LifecycleOwner
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The small window: the app says ahead whether leaving it should enter one (Android moves the activity
 * there as the user leaves, before the app hears of it), and hears when it went in, came back or closed.
 */
class KovPipModule : Module() {
  @Volatile private var isAutoEnterOn = false
  @Volatile private var aspectRatio: Rational? = null
  @Volatile private var isInWindow = false
  private var watchedOwner: LifecycleOwner? = null

  // Back to full size resumes the activity; closing the window stops it while still in the window.
  private val lifecycleObserver = LifecycleEventObserver { _, event ->
    if (!isInWindow) return@LifecycleEventObserver
    when (event) {
      Lifecycle.Event.ON_RESUME -> leaveWindow("restored")
      Lifecycle.Event.ON_STOP -> leaveWindow("closed")
      else -> Unit
    }
  }

  override fun definition() = ModuleDefinition {
    Name("KovPip")

    Events("onModeChange")

    Function("isSupported") {
      val context = appContext.reactContext ?: return@Function false
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
        context.packageManager.hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
    }

    Function("setAutoEnter") { isOn: Boolean, width: Int, height: Int ->
      aspectRatio = if (width > 0 && height > 0) Rational(width, height) else null
      isAutoEnterOn = isOn
      // Another picture while in the window (a zap to a channel of another shape) takes the window's shape
      // once its size is known; in between, the window keeps the last one.
      if (isOn && isInWindow && aspectRatio != null) reshapeWindow()
    }

    OnUserLeavesActivity {
      if (isAutoEnterOn) enterWindow()
    }

    OnActivityDestroys {
      watchedOwner?.lifecycle?.removeObserver(lifecycleObserver)
      watchedOwner = null
      isInWindow = false
    }
  }

  @TargetApi(Build.VERSION_CODES.O)
  private fun windowParams(): PictureInPictureParams {
    val params = PictureInPictureParams.Builder()
    aspectRatio?.let { params.setAspectRatio(withinLimits(it)) }
    return params.build()
  }

  private fun reshapeWindow() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val activity = appContext.currentActivity ?: return
    activity.runOnUiThread {
      try {
        activity.setPictureInPictureParams(windowParams())
      } catch (_: IllegalStateException) {
        // The window went meanwhile: the next one is entered with the new shape.
      }
    }
  }

  private fun enterWindow() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val activity = appContext.currentActivity ?: return
    val isEntered =
      try {
        activity.enterPictureInPictureMode(windowParams())
      } catch (_: IllegalStateException) {
        // The device or the activity refuses it at this moment: leaving goes on as without the window.
        false
      }
    if (!isEntered) return
    isInWindow = true
    val owner = activity as? LifecycleOwner
    if (owner != null && owner !== watchedOwner) {
      watchedOwner?.lifecycle?.removeObserver(lifecycleObserver)
      owner.lifecycle.addObserver(lifecycleObserver)
      watchedOwner = owner
    }
    sendEvent("onModeChange", mapOf("mode" to "entered"))
  }

  private fun leaveWindow(mode: String) {
    isInWindow = false
    sendEvent("onModeChange", mapOf("mode" to mode))
  }

  private companion object {
    // Android refuses a window shape beyond 2.39:1 either way with an IllegalArgumentException.
    val kWidest = Rational(239, 100)
    val kTallest = Rational(100, 239)

    fun withinLimits(ratio: Rational): Rational =
      when {
        ratio > kWidest -> kWidest
        ratio < kTallest -> kTallest
        else -> ratio
      }
  }
}
