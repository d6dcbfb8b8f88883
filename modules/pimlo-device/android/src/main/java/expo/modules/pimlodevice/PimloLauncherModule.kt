package expo.modules.pimlodevice

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

// Lists the phone's launchable apps and opens one of them, for the child's home screen.
class PimloLauncherModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Every app's label is read from its own resources, which can be slow; the list is made
  // on this module's own thread (started at the first call), not on the queue that all
  // modules share.
  private val lister: ExecutorService = Executors.newSingleThreadExecutor { r -> Thread(r, "PimloLauncher") }

  override fun definition() = ModuleDefinition {
    Name("PimloLauncher")

    AsyncFunction("getInstalledApps") { promise: Promise ->
      listApps(promise)
    }

    // Activities are started from the main thread.
    AsyncFunction("launch") { packageName: String ->
      launch(packageName)
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      lister.shutdown()
    }
  }

  private fun listApps(promise: Promise) {
    try {
      lister.execute {
        try {
          promise.resolve(installedApps())
        } catch (e: Exception) {
          promise.reject("ERR_PIMLO_APPS", e.message, e)
        }
      }
    } catch (e: Exception) {
      // The module is being destroyed: its thread takes no more work.
      promise.reject("ERR_PIMLO_APPS", e.message, e)
    }
  }

  private fun launcherActivities(pm: PackageManager): List<ResolveInfo> {
    val intent = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.queryIntentActivities(intent, PackageManager.ResolveInfoFlags.of(0L))
    } else {
      @Suppress("DEPRECATION")
      pm.queryIntentActivities(intent, 0)
    }
  }

  // One entry per app, sorted by its label; Pimlo itself is left out, since it is the screen showing the list.
  private fun installedApps(): List<Map<String, String>> {
    val pm = context.packageManager
    val own = context.packageName
    val seen = LinkedHashMap<String, String>()
    for (info in launcherActivities(pm)) {
      val pkg = info.activityInfo?.packageName ?: continue
      if (pkg == own || seen.containsKey(pkg)) continue
      seen[pkg] = info.loadLabel(pm)?.toString() ?: ""
    }
    return seen.entries
      .sortedWith(compareBy(String.CASE_INSENSITIVE_ORDER) { it.value })
      .map { mapOf("packageName" to it.key, "label" to it.value) }
  }

  private fun launch(packageName: String): Boolean {
    if (packageName.isEmpty() || packageName == context.packageName) return false
    val intent = context.packageManager.getLaunchIntentForPackage(packageName) ?: return false
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      val activity = appContext.currentActivity
      if (activity != null) activity.startActivity(intent) else context.startActivity(intent)
      true
    } catch (e: Exception) {
      false
    }
  }
}
