// Cases for the usage module's foreground sum, run on the JVM by the check: the sum needs
// no Android class. Each case prints "pass" or "FAIL" with its name.
package expo.modules.pimlodevice

private const val START = 1_000L
private const val END = 10_000L

private class Case(val name: String, val events: ForegroundTime.() -> Unit, val expected: List<AppUsage>)

private val cases = listOf(
  Case(
    "resumed/paused pairs are summed",
    { resumed("a", "A", 2_000); paused("a", "A", 3_000); resumed("a", "A", 5_000); paused("a", "A", 5_500) },
    listOf(AppUsage("a", 1_500, 5_500)),
  ),
  Case(
    "an app in front at the start counts from the start, not from before it",
    { paused("a", "A", 1_500); resumed("b", "B", 1_500); paused("b", "B", 2_000) },
    listOf(AppUsage("a", 500, 1_500), AppUsage("b", 500, 2_000)),
  ),
  Case(
    "an app still in front counts up to the end",
    { resumed("a", "A", 9_000) },
    listOf(AppUsage("a", 1_000, END)),
  ),
  Case(
    "event times outside the window are clipped to it",
    { resumed("a", "A", 500); paused("a", "A", 1_200); resumed("b", "B", 9_500); paused("b", "B", 12_000) },
    listOf(AppUsage("a", 200, 1_200), AppUsage("b", 500, END)),
  ),
  Case(
    "two activities of one app in front at once count once",
    { resumed("a", "A", 2_000); resumed("a", "B", 2_500); paused("a", "A", 2_600); paused("a", "B", 4_000) },
    listOf(AppUsage("a", 2_000, 4_000)),
  ),
  Case(
    "a second resume or a second pause changes nothing",
    { resumed("a", "A", 2_000); resumed("a", "A", 2_500); paused("a", "A", 3_000); paused("a", "A", 3_500) },
    listOf(AppUsage("a", 1_000, 3_500)),
  ),
  Case(
    "a shutdown ends what was in front; a lone pause after it counts nothing",
    {
      resumed("a", "A", 2_000); shutdown(4_000); paused("a", "A", 6_000)
      paused("b", "B", 6_500); resumed("a", "A", 7_000); paused("a", "A", 8_000)
    },
    listOf(AppUsage("a", 3_000, 8_000), AppUsage("b", 0, 6_500)),
  ),
  Case("no events, no apps", {}, emptyList()),
)

fun main() {
  var failed = 0
  for (case in cases) {
    val got = ForegroundTime(START, END).apply(case.events).totals()
    if (got == case.expected) {
      println("pass ${case.name}")
    } else {
      failed++
      println("FAIL ${case.name}: expected ${case.expected}, got $got")
    }
  }
  if (failed > 0) System.exit(1)
}
