package expo.modules.pimlodevice

import android.app.AppOpsManager
import android.app.usage.UsageEvents
import android.app.usage.UsageStatsManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Process
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The phone's usage-statistics service: the access check, the settings page that grants it,
// and per-app foreground totals inside an interval.
class PimloUsageModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PimloUsage")

    AsyncFunction("hasPermission") {
      hasPermission()
    }

    AsyncFunction("requestPermission") {
      openAccessSettings()
    }

    AsyncFunction("queryAndAggregateUsageStats") { startTime: Double, endTime: Double ->
      aggregate(startTime.toLong(), endTime.toLong())
    }
  }

  private fun hasPermission(): Boolean {
    val ops = context.getSystemService(Context.APP_OPS_SERVICE) as? AppOpsManager ?: return false
    val mode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      ops.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
    } else {
      @Suppress("DEPRECATION")
      ops.checkOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
    }
    // "Default" leaves the answer to the permission itself.
    if (mode == AppOpsManager.MODE_DEFAULT) {
      return context.checkCallingOrSelfPermission(android.Manifest.permission.PACKAGE_USAGE_STATS) ==
        PackageManager.PERMISSION_GRANTED
    }
    return mode == AppOpsManager.MODE_ALLOWED
  }

  private fun openAccessSettings() {
    val withPackage = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS, Uri.parse("package:" + context.packageName))
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      context.startActivity(withPackage)
    } catch (e: Exception) {
      // Some phones only open the list of all apps.
      context.startActivity(Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  // Summed from the interval's own events: the service's aggregated query widens the
  // interval to whole buckets of its own, which would count time from before the start.
  private fun aggregate(start: Long, end: Long): Map<String, Map<String, Any>> {
    if (end <= start) return emptyMap()
    val manager = context.getSystemService(Context.USAGE_STATS_SERVICE) as? UsageStatsManager ?: return emptyMap()
    val events = manager.queryEvents(start, end) ?: return emptyMap()
    val time = ForegroundTime(start, end)
    val event = UsageEvents.Event()
    // The event constants of API 29 hold the values of the older foreground/background ones.
    while (events.getNextEvent(event)) {
      when (event.eventType) {
        UsageEvents.Event.ACTIVITY_RESUMED -> time.resumed(event.packageName ?: continue, event.className ?: "", event.timeStamp)
        UsageEvents.Event.ACTIVITY_PAUSED -> time.paused(event.packageName ?: continue, event.className ?: "", event.timeStamp)
        UsageEvents.Event.DEVICE_SHUTDOWN -> time.shutdown(event.timeStamp)
      }
    }
    val out = LinkedHashMap<String, Map<String, Any>>()
    for (usage in time.totals()) out[usage.packageName] = record(usage, start, end)
    return out
  }

  // Times go out as doubles: JavaScript numbers, exact for milliseconds since the epoch.
  private fun record(usage: AppUsage, start: Long, end: Long): Map<String, Any> = mapOf(
    "packageName" to usage.packageName,
    "totalTimeInForeground" to usage.totalTimeInForeground.toDouble(),
    "firstTimeStamp" to start.toDouble(),
    "lastTimeStamp" to end.toDouble(),
    "lastTimeUsed" to usage.lastTimeUsed.toDouble(),
  )
}
