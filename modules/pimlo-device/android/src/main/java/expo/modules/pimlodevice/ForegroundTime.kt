package expo.modules.pimlodevice

/** One app's foreground time inside the window, and when it was last in front there (ms). */
data class AppUsage(val packageName: String, val totalTimeInForeground: Long, val lastTimeUsed: Long)

// Foreground time per app inside [start, end], from the activities' resumed and paused
// events of that window, so nothing from before the start counts. An activity whose first
// event is a pause was already in front at the start; one still in front is counted up to
// the end. One app's activities in front at the same time count once.
class ForegroundTime(private val start: Long, private val end: Long) {
  private class App {
    val openSince = HashMap<String, Long>()
    val seen = HashSet<String>()
    val spans = ArrayList<LongArray>()
    var lastUsed = Long.MIN_VALUE
  }

  private val apps = LinkedHashMap<String, App>()
  private var restarted = false

  fun resumed(packageName: String, activity: String, at: Long) {
    val t = clip(at)
    val app = touch(packageName, t)
    app.seen.add(activity)
    if (!app.openSince.containsKey(activity)) app.openSince[activity] = t
  }

  fun paused(packageName: String, activity: String, at: Long) {
    val t = clip(at)
    val app = touch(packageName, t)
    val from = app.openSince.remove(activity)
      ?: if (!restarted && app.seen.add(activity)) start else return
    app.spans.add(longArrayOf(from, t))
  }

  // Nothing stays in front while the phone is off, and after it starts again a pause
  // without its resume no longer means "in front since the start".
  fun shutdown(at: Long) {
    val t = clip(at)
    for (app in apps.values) {
      for (from in app.openSince.values) app.spans.add(longArrayOf(from, t))
      app.openSince.clear()
    }
    restarted = true
  }

  fun totals(): List<AppUsage> = apps.map { (packageName, app) ->
    val spans = app.spans + app.openSince.values.map { longArrayOf(it, end) }
    val lastUsed = if (app.openSince.isEmpty()) app.lastUsed else end
    AppUsage(packageName, unionLength(spans), lastUsed)
  }

  private fun clip(at: Long): Long = at.coerceIn(start, end)

  private fun touch(packageName: String, at: Long): App {
    val app = apps.getOrPut(packageName) { App() }
    if (at > app.lastUsed) app.lastUsed = at
    return app
  }

  private fun unionLength(spans: List<LongArray>): Long {
    var total = 0L
    var from = Long.MIN_VALUE
    var to = Long.MIN_VALUE
    for (s in spans.sortedBy { it[0] }) {
      if (s[0] > to) {
        if (to > from) total += to - from
        from = s[0]
        to = s[1]
      } else if (s[1] > to) {
        to = s[1]
      }
    }
    if (to > from) total += to - from
    return total
  }
}
