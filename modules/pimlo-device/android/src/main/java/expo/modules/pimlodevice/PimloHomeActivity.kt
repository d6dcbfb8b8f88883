package expo.modules.pimlodevice

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Bundle

// Started by the phone's home action once Pimlo is the chosen home screen. It hands the
// launcher's address to the app's main activity, which the router opens, and closes.
// Whatever fails on the way, the home action still opens the app and this activity closes:
// a home screen that crashes or shows nothing leaves the child with a blank phone.
class PimloHomeActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    try {
      if (!start { launcherIntent() }) start { appIntent() }
    } finally {
      finish()
    }
  }

  private fun start(intent: () -> Intent?): Boolean = try {
    val next = intent()
    if (next != null) startActivity(next)
    next != null
  } catch (e: Exception) {
    false
  }

  private fun launcherIntent(): Intent? {
    val url = homeUrl() ?: return null
    return Intent(Intent.ACTION_VIEW, Uri.parse(url))
      .setPackage(packageName)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
  }

  private fun appIntent(): Intent? =
    packageManager.getLaunchIntentForPackage(packageName)?.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)

  private fun homeUrl(): String? {
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getActivityInfo(componentName, PackageManager.ComponentInfoFlags.of(PackageManager.GET_META_DATA.toLong()))
    } else {
      @Suppress("DEPRECATION")
      packageManager.getActivityInfo(componentName, PackageManager.GET_META_DATA)
    }
    return info.metaData?.getString(HOME_URL_KEY)
  }

  companion object {
    const val HOME_URL_KEY = "expo.modules.pimlodevice.HOME_URL"
  }
}
