package expo.modules.pimlodevice

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Bundle

// Started by the phone's home action once Pimlo is the chosen home screen. It hands the
// launcher's address to the app's main activity, which the router opens, and closes.
class PimloHomeActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val url = homeUrl()
    if (url != null) {
      val open = Intent(Intent.ACTION_VIEW, Uri.parse(url))
        .setPackage(packageName)
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
      try {
        startActivity(open)
      } catch (e: Exception) {
        packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
      }
    }
    finish()
  }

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
