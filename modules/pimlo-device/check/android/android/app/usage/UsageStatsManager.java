package android.app.usage;

public final class UsageStatsManager {
  UsageStatsManager() {}

  public UsageEvents queryEvents(long beginTime, long endTime) {
    throw new UnsupportedOperationException();
  }
}
