package ec.kov.tv.mpv

import android.content.Context
import android.graphics.Color
import android.view.SurfaceHolder
import android.view.SurfaceView
import android.view.ViewGroup
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * Shows the libmpv picture: a SurfaceView filling the view, whose surface is offered to the instance while
 * it exists. libmpv keeps the aspect ratio and fills the rest with black; the view is black underneath
 * until the first picture.
 */
class KovMpvView(context: Context, appContext: AppContext) :
  ExpoView(context, appContext), SurfaceHolder.Callback {

  init {
    setBackgroundColor(Color.BLACK)
    val surfaceView = SurfaceView(context)
    surfaceView.holder.addCallback(this)
    addView(
      surfaceView,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
  }

  override fun surfaceCreated(holder: SurfaceHolder) = KovMpvInstance.offer(this, holder.surface)

  override fun surfaceChanged(holder: SurfaceHolder, format: Int, width: Int, height: Int) =
    KovMpvInstance.resize(this, width, height)

  // Also when the app goes to the background: playback goes on without a picture until a surface returns.
  override fun surfaceDestroyed(holder: SurfaceHolder) = KovMpvInstance.withdraw(this)
}
