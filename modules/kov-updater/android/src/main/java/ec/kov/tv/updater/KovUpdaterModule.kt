package ec.kov.tv.updater

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/** The "ec.kov.tv/updater" channel: the permission check, the hand-over to the installer, the setting. */
class KovUpdaterModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("updater_no_context")

  override fun definition() = ModuleDefinition {
    Name("KovUpdater")

    AsyncFunction("canInstall") {
      // Before Android 8 the permission is the install-time one in the manifest.
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("installApk") { args: Map<String, Any?> ->
      val path = args["path"] as? String ?: throw CodedException("install_no_path")
      val file = File(path).canonicalFile
      // Only a file the updater itself wrote, in the app's own cache, goes to the installer.
      if (!file.path.startsWith(context.cacheDir.canonicalPath + File.separator) || !file.isFile) {
        throw CodedException("install_bad_path")
      }
      val uri: Uri = FileProvider.getUriForFile(context, "${context.packageName}.kovupdater.files", file)
      val intent = Intent(Intent.ACTION_VIEW).apply {
        setDataAndType(uri, "application/vnd.android.package-archive")
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      context.startActivity(intent)
    }

    AsyncFunction("openInstallPermissionSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }
}
